import { StyleSheet, View } from 'react-native';

import { AppColors } from '../theme/app_theme';
import { Icon, OutlinedButton, TextButton, Txt } from './ui';

export const loadFailureText = 'تعذّر الاتصال بالخادم';
export const retryLabel = 'إعادة المحاولة';
export const staleText = 'المعروض آخر ما تم تحميله وقد لا يكون محدّثاً';

/** In place of a screen's content when its load failed with nothing loaded before: the reason and a retry. */
export function LoadFailure({ onRetry, testID = 'load-failure' }: { onRetry: () => void; testID?: string }) {
  return (
    <View testID={testID} style={styles.failure} accessibilityRole="alert">
      <Icon name="cloud-off" size={40} color={AppColors.textSecondary} />
      <Txt size={15} weight={800} color={AppColors.white} align="center">
        {loadFailureText}
      </Txt>
      <OutlinedButton label={retryLabel} onPress={onRetry} testID={`${testID}-retry`} />
    </View>
  );
}

/** Above data kept from an earlier load when a refresh failed: says it is not current and offers a retry. */
export function StaleNotice({ onRetry, testID = 'stale-notice' }: { onRetry: () => void; testID?: string }) {
  return (
    <View testID={testID} style={styles.stale} accessibilityRole="alert">
      <Icon name="sync-problem" size={18} color={AppColors.gold} />
      <View style={styles.staleTexts}>
        <Txt size={12.5} weight={800} color={AppColors.white}>
          {loadFailureText}
        </Txt>
        <Txt size={11.5} weight={600} color={AppColors.textSecondary}>
          {staleText}
        </Txt>
      </View>
      <TextButton label={retryLabel} onPress={onRetry} testID={`${testID}-retry`} />
    </View>
  );
}

const styles = StyleSheet.create({
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, paddingHorizontal: 24, paddingVertical: 40 },
  stale: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginVertical: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: AppColors.surfaceHigh,
  },
  staleTexts: { flex: 1 },
});
