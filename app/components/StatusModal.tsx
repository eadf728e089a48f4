import { useEffect, useRef } from 'react';
import { Image, Modal, View } from 'react-native';

import { PxToPd, scaledSheet } from '@/utils/scale';
import { AppText } from '@/components/AppText';
import { Spinner } from '@/components/Spinner';
import { colors } from '@/theme/colors';
import { fontSizes } from '@/theme/sizes';

const SUCCESS = require('@/assets/images/icon/success.png');

/** How long a finished or plain message stays before asking to be hidden. */
export const STATUS_MODAL_CLOSE_MS = 1500;

export interface StatusModalProps {
  visible?: boolean;
  content?: string;
  /** "loading" (spinner, stays), "end" (success picture, closes itself), "" (text only, closes itself). */
  stage?: string;
  cancelEvent?: () => void;
}

function StageIcon({ stage }: { stage: string }) {
  if (stage === 'loading') return <Spinner style={styles.icon} />;
  if (stage === 'end')
    return <Image source={SUCCESS} style={styles.icon} testID="statusModal-success" />;
  return null;
}

/** A short message over the whole screen; its user decides what it shows and when it hides. */
export function StatusModal({
  visible = false,
  content = '',
  stage = '',
  cancelEvent,
}: StatusModalProps) {
  // The latest handler, so a redraw of the user does not restart the self-closing timer.
  const cancel = useRef(cancelEvent);
  useEffect(() => {
    cancel.current = cancelEvent;
  });

  useEffect(() => {
    if (!visible || (stage !== 'end' && stage !== '')) return;
    const timer = setTimeout(() => cancel.current?.(), STATUS_MODAL_CLOSE_MS);
    return () => clearTimeout(timer);
  }, [visible, stage]);

  if (!visible) return null;
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => cancel.current?.()}>
      <View style={styles.layer}>
        <View style={styles.box} testID="statusModal">
          {stage !== '' ? (
            <View style={styles.iconArea} testID="statusModal-icon">
              <StageIcon stage={stage} />
            </View>
          ) : null}
          <AppText style={styles.content}>{content}</AppText>
        </View>
      </View>
    </Modal>
  );
}

const styles = scaledSheet(() => ({
  layer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  box: {
    width: PxToPd(280),
    paddingVertical: PxToPd(40),
    paddingHorizontal: PxToPd(24),
    borderRadius: PxToPd(16),
    backgroundColor: colors.toast,
    alignItems: 'center',
  },
  iconArea: {
    height: PxToPd(46),
    marginBottom: PxToPd(24),
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: PxToPd(46), height: PxToPd(46) },
  content: {
    color: colors.white,
    fontSize: PxToPd(fontSizes.title),
    fontWeight: '500',
    lineHeight: PxToPd(40),
    textAlign: 'center',
  },
}));

export default StatusModal;
