import { getAssetByID } from '@react-native/assets-registry/registry';
import { useId, useState } from 'react';
import {
  PixelRatio,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { ImageContentFit, ImageSource } from 'expo-image';

import { bundledMarkup, ownIds } from '@/platform/image/inlineSvg';

export type { ImageSource, ImageContentFit } from 'expo-image';

export interface ImageProps {
  source: ImageSource | ImageSourcePropType | null | undefined;
  style?: StyleProp<ViewStyle>;
  contentFit?: ImageContentFit;
  accessibilityLabel?: string;
  accessible?: boolean;
  testID?: string;
  /** "high": the picture a screen shows first, asked for at once; others wait for their turn. */
  priority?: 'low' | 'normal' | 'high' | null;
  /** The browser's HTTP cache keeps pictures on the web: accepted, nothing to set. */
  cachePolicy?: 'none' | 'disk' | 'memory' | 'memory-disk';
}

/** A bundled picture's address, as expo-image writes it on the web (scale for the screen). */
function assetAddress(id: number): string | null {
  const asset = getAssetByID(id);
  if (!asset) return null;
  const ratio = PixelRatio.get();
  const scale = asset.scales.find((each) => each >= ratio) ?? asset.scales.at(-1) ?? 1;
  const suffix = scale === 1 ? '' : `@${scale}x`;
  const type = asset.type ? `.${asset.type}` : '';
  const location = asset.httpServerLocation.replace(/\.\.\//g, '_');
  return `${location}/${asset.name}${suffix}${type}?platform=web&hash=${asset.hash}`;
}

// Of a list of sizes, the first (the screens pass one source).
const firstOf = (source: ImageProps['source']) => (Array.isArray(source) ? source[0] : source);

function addressOf(source: ImageProps['source']): string | null {
  if (typeof source === 'number') return assetAddress(source);
  const first = firstOf(source);
  return (typeof first === 'object' && first?.uri) || null;
}

// The element expo-image draws on the web without a transition: a clipped box of the given
// style, an <img> filling it with the picture fitted in, dropped if the picture fails.
const FILL = {
  objectPosition: '50% 50%',
  width: '100%',
  height: '100%',
  position: 'absolute',
  left: 0,
  top: 0,
  transitionDuration: '0ms',
  transitionTimingFunction: 'linear',
} as const;

// Not a target of the pointer: a press lands on the picture's box, as on an <img>; on the
// drawing's own shapes a pressable around it would not take it.
const INLINE_FILL = {
  pointerEvents: 'none',
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
} as const;

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });

/** The app's pictures on the web: the calls the screens make of expo-image's Image. */
export function Image({
  source,
  style,
  contentFit = 'cover',
  accessibilityLabel,
  accessible,
  testID,
  priority,
}: ImageProps) {
  const address = addressOf(source);
  const [failed, setFailed] = useState<string | null>(null);
  const shared = bundledMarkup(source, contentFit);
  const instance = useId().replace(/[^\w-]/g, '');
  if (shared !== null) {
    const markup = ownIds(shared, instance);
    // Named as the <img> is by its alt text; a picture without a name is left out of reading.
    const named = accessibilityLabel !== undefined && accessibilityLabel !== '';
    return (
      <View style={[styles.box, style]} accessible={accessible} testID={testID}>
        <div
          role={named ? 'img' : undefined}
          aria-label={named ? accessibilityLabel : undefined}
          aria-hidden={named ? undefined : true}
          style={INLINE_FILL}
          dangerouslySetInnerHTML={{ __html: markup }}
        />
      </View>
    );
  }
  return (
    <View style={[styles.box, style]} accessible={accessible} testID={testID}>
      {address !== null && failed !== address ? (
        <div>
          <img
            key={address}
            alt={accessibilityLabel}
            src={address}
            loading={priority === 'high' ? 'eager' : 'lazy'}
            fetchPriority={priority === 'high' ? 'high' : 'auto'}
            style={{ ...FILL, objectFit: contentFit }}
            onError={() => setFailed(address)}
          />
        </div>
      ) : null}
    </View>
  );
}

export default Image;
