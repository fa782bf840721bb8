/*
 * Shows a full-screen notice for a required update: the version record's title and message, the
 * running and the new version, the release notes if there are some, and a download area. One
 * download state from useUpdateDownload drives both the button, which starts it, and the area,
 * which displays its progress and status. While mounted, the screen also holds a back-press
 * listener. It offers no control for closing itself, so leaving it is up to whatever renders it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { BackHandler, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { currentAppVersion } from '../config/settings';
import type { AppVersion } from '../core/app_version';
import { forceUpdateDownloadTexts } from '../services/update_download';
import { AppColors, withAlpha } from '../theme/app_theme';
import { Icon, Pressable, Txt } from '../widgets/ui';
import { UpdateDownloadArea } from '../widgets/update_download_area';
import { useUpdateDownload } from '../widgets/use_update_download';
import { isolateSignedNumbers, ltrIsolate } from '../core/bidi';

export interface ForceUpdateScreenProps {
  /**
   * Supplies the texts and the new version number, and is also what the download hook works from;
   * the running version comes from the settings instead.
   */
  version: AppVersion;
}

/** Blocks the app until the forced update is installed; its one action downloads the installer. */
export function ForceUpdateScreen({ version }: ForceUpdateScreenProps) {
  // Called once here and passed down, so the button and the download area act on the same state. A
  // second call of the hook would give the area a state the button never starts.
  const download = useUpdateDownload(version, forceUpdateDownloadTexts);

  // The system back action would leave the blocked app running: refuse it.
  useEffect(() => {
    // Returning true marks the press as handled, which stops React Native from asking listeners
    // registered earlier and from running its default exit. The empty dependency list keeps one
    // listener for the whole life of the screen.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    // Without this removal the back action would stay refused after the screen has gone.
    return () => subscription.remove();
  }, []);

  // Calls start without arguments, whatever the button's onTap passes. For a version without a
  // download address the same call opens the store instead.
  function _startInAppDownload() {
    download.start();
  }

  // The texts are right-to-left, so version numbers are wrapped as left-to-right runs to keep
  // their parts in order, and the free texts of the record get their signed numbers isolated. An
  // empty notes list drops the whole panel, heading included. Notes are keyed by position because
  // two may have the same text and the list is not reordered here. The button is handed to the
  // download area as its actions; the area takes it away during a download and brings it back
  // after a failure.
  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.badge}>
          <LinearGradient
            colors={[withAlpha(AppColors.error, 0.25), withAlpha(AppColors.accent, 0.25)]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.badgeFill}
          />
          <Icon name="system-update" size={48} color={AppColors.gold} />
        </View>

        <View style={styles.alertPill}>
          <Icon name="warning-amber" size={16} color={AppColors.error} />
          <Txt size={13} weight={700} color={AppColors.error}>
            تحديث إجباري هام مطلوب 🚨
          </Txt>
        </View>

        <Txt size={21} weight={900} color={AppColors.white} align="center" style={styles.title}>
          {isolateSignedNumbers(version.title)}
        </Txt>
        <Txt size={13.5} color={AppColors.textSecondary} align="center" style={styles.message}>
          {isolateSignedNumbers(version.message)}
        </Txt>

        <View style={styles.versionBox}>
          <Txt size={12} color={AppColors.textMuted}>
            {'الإصدار الحالي: ' + ltrIsolate(currentAppVersion)}
          </Txt>
          <Icon name="arrow-forward" size={14} color={AppColors.accent} style={styles.versionArrow} />
          <Txt size={12} weight={700} color={AppColors.accent}>
            {'الإصدار الجديد: ' + ltrIsolate(version.latestVersion)}
          </Txt>
        </View>

        <View style={styles.gap20} />

        {version.releaseNotes.length > 0 ? (
          <View testID="force-update-notes" style={styles.notesPanel}>
            <View style={styles.notesHeading}>
              <Icon name="auto-awesome" size={18} color={AppColors.gold} />
              <Txt size={13} weight={700} color={AppColors.white}>
                أبرز ما تم إضافته وتحسينه في هذا الإصدار:
              </Txt>
            </View>
            {version.releaseNotes.map((note, index) => (
              <View key={index} style={styles.note}>
                <Icon name="check-circle" size={15} color={AppColors.success} style={styles.noteIcon} />
                <Txt size={12} color={AppColors.textSecondary} style={styles.noteText}>
                  {isolateSignedNumbers(note)}
                </Txt>
              </View>
            ))}
          </View>
        ) : null}

        <View style={styles.gap26} />

        <UpdateDownloadArea
          download={download}
          testIDPrefix="force-update"
          barHeight={10}
          barStyle={styles.progress}
          statusSize={13}
          statusStyle={styles.status}
          actions={
            <Pressable testID="force-update-button" onTap={_startInAppDownload} style={styles.updateButton}>
              <Icon name="download" size={22} color={AppColors.black} />
              <Txt size={15.5} weight={900} color={AppColors.black}>
                تحديث الآن من السيرفر 🚀
              </Txt>
            </Pressable>
          }
        />

        <Txt size={11} color={AppColors.textMuted} align="center" style={styles.footnote}>
          ⚠️ يجب تحديث التطبيق لمتابعة الاستخدام وحماية حسابك
        </Txt>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Some values depend on each other. The badge is a circle because its radius of 48 is half of 96,
 * and the fill inside its 2-wide border uses 48 - 2 = 46. React Native takes lineHeight as an
 * absolute size, so it is written as font size times factor: 13.5 × 1.5 = 20.25 and 12 × 1.4 =
 * 16.8; change it together with the size given to the text. In the column, flexGrow centres short
 * content and still lets long notes scroll, and since its children are centred, the notes panel
 * needs stretch to take the full width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.bg },
  column: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  badge: {
    width: 96,
    height: 96,
    borderRadius: 48,
    borderWidth: 2,
    borderColor: withAlpha(AppColors.error, 0.6),
    boxShadow: [{ color: withAlpha(AppColors.error, 0.3), offsetX: 0, offsetY: 0, blurRadius: 30, spreadDistance: 2 }],
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeFill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 46 },
  alertPill: {
    marginTop: 24,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: withAlpha(AppColors.error, 0.15),
    borderWidth: 1,
    borderColor: withAlpha(AppColors.error, 0.4),
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  title: { marginTop: 16, letterSpacing: 0.3 },
  message: { marginTop: 10, lineHeight: 13.5 * 1.5 },
  versionBox: {
    marginTop: 18,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  versionArrow: { marginHorizontal: 8 },
  gap20: { height: 20 },
  gap26: { height: 26 },
  notesPanel: {
    alignSelf: 'stretch',
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    borderRadius: 16,
    padding: 16,
  },
  notesHeading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginBottom: 8 },
  noteIcon: { marginTop: 2 },
  noteText: { flex: 1, lineHeight: 12 * 1.4 },
  updateButton: {
    height: 54,
    borderRadius: 14,
    backgroundColor: AppColors.accent,
    boxShadow: [{ color: withAlpha(AppColors.accent, 0.5), offsetX: 0, offsetY: 4, blurRadius: 10, spreadDistance: 0 }],
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  progress: { borderRadius: 6 },
  status: { marginTop: 10 },
  footnote: { marginTop: 14 },
});
