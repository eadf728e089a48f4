import { StyleSheet, View } from 'react-native';

import { PxToPd, scaledSheet } from '@/utils/scale';
import { AppText } from '@/components/AppText';
import { PressGuardButton } from '@/components/PressGuardButton';
import { colors } from '@/theme/colors';
import { atLeast } from '@/theme/touchArea';

export interface LoadErrorPageProps {
  /** Run by the button. */
  onRefresh?: () => void;
  /** Run by the "离线阅读" button, shown only when given (when there are saved copies). */
  onOffline?: () => void;
  message?: string;
  /** The button's label. */
  actionLabel?: string;
  testID?: string;
  messageTestID?: string;
}

/**
 * Shown in place of what could not be loaded (a column pager, an article) when the server
 * could not be reached, with a button that asks again.
 */
export function LoadErrorPage({
  onRefresh,
  onOffline,
  message = '服务器开小差了...',
  actionLabel = '刷新',
  testID,
  messageTestID,
}: LoadErrorPageProps) {
  return (
    <View style={styles.page} testID={testID}>
      <AppText style={styles.message} testID={messageTestID}>
        {message}
      </AppText>
      <PressGuardButton
        onPress={onRefresh}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel={actionLabel}
      >
        <AppText style={styles.buttonText}>{actionLabel}</AppText>
      </PressGuardButton>
      {onOffline !== undefined ? (
        <PressGuardButton
          onPress={onOffline}
          style={styles.button}
          accessibilityRole="button"
          accessibilityLabel="离线阅读"
        >
          <AppText style={styles.buttonText}>离线阅读</AppText>
        </PressGuardButton>
      ) : null}
    </View>
  );
}

const styles = scaledSheet(() => ({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  message: { fontSize: PxToPd(36), color: colors.textSecondary },
  button: {
    marginTop: PxToPd(40),
    minWidth: PxToPd(200),
    paddingHorizontal: PxToPd(12),
    height: atLeast(PxToPd(60), 'minor'),
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: colors.hint,
    borderRadius: PxToPd(8),
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: PxToPd(32), color: colors.text },
}));

export default LoadErrorPage;
