import { useEffect, useRef } from 'react';
import { Image, Modal, Pressable, View } from 'react-native';

import { DEVICE_WIDTH, PxToPd, scaledSheet } from '@/utils/scale';
import { AppText } from '@/components/AppText';
import { Spinner } from '@/components/Spinner';
import { colors } from '@/theme/colors';
import { fontSizes } from '@/theme/sizes';
import { activeScale } from '@/theme/theme';

const SUCCESS = require('@/assets/images/icon/success.png');

/** How long a finished or plain message stays before asking to be hidden (care mode: longer). */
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
    const timer = setTimeout(() => cancel.current?.(), activeScale().statusMs);
    return () => clearTimeout(timer);
  }, [visible, stage]);

  if (!visible) return null;
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => cancel.current?.()}>
      <Pressable
        style={styles.layer}
        // Care mode: a tap closes a message that closes itself; otherwise a tap does nothing.
        onPress={() => {
          if (activeScale().tapCloses && stage !== 'loading') cancel.current?.();
        }}
        accessible={false}
      >
        <View style={styles.box} testID="statusModal">
          {stage !== '' ? (
            <View style={styles.iconArea} testID="statusModal-icon">
              <StageIcon stage={stage} />
            </View>
          ) : null}
          <AppText style={styles.content}>{content}</AppText>
        </View>
      </Pressable>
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
    // Grows as its text does in care mode.
    width:
      (PxToPd(280) * activeScale().text(PxToPd(fontSizes.title), 'text', DEVICE_WIDTH)) /
      PxToPd(fontSizes.title),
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
