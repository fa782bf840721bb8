import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { AppColors } from '../theme/app_theme';
import { LinearProgress, Txt } from './ui';
import type { UpdateDownloadState } from './use_update_download';

export interface UpdateDownloadAreaProps {
  download: UpdateDownloadState;
  /** Names the parts for tests: `<prefix>-progress` and `<prefix>-status`. */
  testIDPrefix: string;
  /** What the customer can do while no download runs. */
  actions: ReactNode;
  barHeight: number;
  barStyle: StyleProp<ViewStyle>;
  statusSize: number;
  statusStyle: StyleProp<TextStyle>;
}

/** The update views' download part: the progress bar in place of the actions while it runs, then the status line. */
export function UpdateDownloadArea({ download, testIDPrefix, actions, barHeight, barStyle, statusSize, statusStyle }: UpdateDownloadAreaProps) {
  return (
    <View style={styles.fullWidth}>
      {download.isDownloading ? (
        <LinearProgress
          testID={`${testIDPrefix}-progress`}
          label="تنزيل التحديث"
          // Until the package's size is known the bar only shows that something is happening.
          value={download.progress > 0 ? download.progress : null}
          height={barHeight}
          color={AppColors.accent}
          trackColor={AppColors.surface}
          style={barStyle}
        />
      ) : (
        actions
      )}
      {/* Progress while downloading; after a failure, why the store is opening. */}
      {download.statusText !== '' ? (
        <Txt testID={`${testIDPrefix}-status`} size={statusSize} weight={700} color={AppColors.gold} align="center" style={statusStyle}>
          {download.statusText}
        </Txt>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fullWidth: { alignSelf: 'stretch' },
});
