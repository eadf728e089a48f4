import { Image, type ImageSource } from '@/platform/image';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { PxToPd } from '@/utils/scale';

export interface CircleAvatarProps {
  size?: number;
  /** A picture address record or a packaged picture. */
  source: ImageSource | number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What a screen reader calls the picture, such as whose avatar it is. */
  accessibilityLabel?: string;
}

export function CircleAvatar({
  size = PxToPd(30),
  source,
  style,
  testID,
  accessibilityLabel,
}: CircleAvatarProps) {
  return (
    <View
      testID={testID}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      style={[{ width: size, height: size, borderRadius: size, overflow: 'hidden' }, style]}
    >
      <Image
        source={source}
        style={{ width: size, height: size }}
        cachePolicy="memory-disk"
        // The box above names the picture; the picture itself is not read twice.
        accessibilityLabel=""
        accessible={false}
      />
    </View>
  );
}

export default CircleAvatar;
