import { View } from 'react-native';

import { DEVICE_HEIGHT, DEVICE_WIDTH, PxToPd, scaledSheet } from '@/utils/scale';
import { Spinner } from '@/components/Spinner';

const boxSize = () => PxToPd(112);

/**
 * The turning spinner in the middle of the window. The screen under it stays usable, its own
 * box too: a tap on the row drawn there (the first headline, while the start-up's requests run)
 * reaches the row.
 */
export function LoadingOverlay() {
  return (
    <View style={styles.box} testID="loadingOverlay">
      <Spinner style={styles.spinner} />
    </View>
  );
}

const styles = scaledSheet(() => ({
  box: {
    position: 'absolute',
    left: (DEVICE_WIDTH - boxSize()) / 2,
    top: (DEVICE_HEIGHT - boxSize()) / 2,
    width: boxSize(),
    height: boxSize(),
    zIndex: 1000,
    elevation: 1000,
    pointerEvents: 'none',
  },
  spinner: { position: 'absolute', top: PxToPd(10), left: PxToPd(10) },
}));

export default LoadingOverlay;
