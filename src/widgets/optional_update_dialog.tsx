/*
 * Shows one update dialog at a time from a request kept outside React. `show` stores the request
 * in module state and notifies the subscribed host, which reads it through `useSyncExternalStore`
 * and draws the dialog. Dismissing and skipping both run the request's `close`, which clears that
 * state, notifies again and settles the promise `show` returned. Assignment must precede
 * notification throughout, because hosts reread `openRequest` when their listener runs.
 */
import { useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { AppVersion } from '../core/app_version';
import { optionalUpdateDownloadTexts } from '../services/update_download';
import { AppColors, AppTheme, withAlpha } from '../theme/app_theme';
import { AppDialog, Icon, Pressable, Txt } from './ui';
import { UpdateDownloadArea } from './update_download_area';
import { useUpdateDownload } from './use_update_download';
import { isolateSignedNumbers, ltrIsolate } from '../core/bidi';

/** At most this many release notes fit the dialog. */
const shownNotes = 3;
/** Room the dialog keeps to the screen's sides. */
const sideMargin = 20;

/**
 * One opening of the dialog. The `id` lets `close` recognise whether its own request is still the
 * open one, and serves as the body's React key.
 */
interface DialogRequest {
  readonly id: number;
  readonly version: AppVersion;
  readonly close: () => void;
}

/**
 * Replaced as a whole and never changed in place: `useSyncExternalStore` compares snapshots by
 * identity, so a mutated request would not redraw the host.
 */
let openRequest: DialogRequest | null = null;
/**
 * Only ever grows, so a closed request's id is not used again and its late `close` cannot match a
 * newer one.
 */
let lastRequestId = 0;
const hostListeners = new Set<() => void>();

/**
 * Call it after `openRequest` is assigned; a listener run earlier would read the old request and
 * see no change.
 */
function notifyHosts(): void {
  hostListeners.forEach((listener) => listener());
}

/**
 * Kept at module level so its identity is stable: React subscribes again whenever it receives a
 * different subscribe function. The returned function is the unsubscribe React calls on unmount.
 */
function subscribeHost(listener: () => void): () => void {
  hostListeners.add(listener);
  return () => {
    hostListeners.delete(listener);
  };
}

/** Opens the dialog over the current screen; completes once it is closed (a newer `show` closes it too). */
function show(version: AppVersion): Promise<void> {
  // The executor runs synchronously, so the request is already in place when `show` returns. With
  // no host mounted it stays in `openRequest`, and a host mounted later picks it up on its first
  // render.
  return new Promise((resolve) => {
    // Must come before the new request is stored. With request 1 open, its `close` still finds id
    // 1, clears it and settles its promise; after request 2 was stored the ids would differ and
    // the first caller would wait forever.
    openRequest?.close();
    lastRequestId += 1;
    const id = lastRequestId;
    openRequest = {
      id,
      version,
      close: () => {
        // Makes closing repeatable: a second call, or one from a replaced request, finds null or
        // another id and leaves the current dialog alone.
        if (openRequest?.id !== id) return;
        openRequest = null;
        notifyHosts();
        resolve();
      },
    };
    notifyHosts();
  });
}

/** Draws the dialog that `OptionalUpdateDialog.show` opens; mount once above the screens. */
export function OptionalUpdateDialogHost() {
  const request = useSyncExternalStore(subscribeHost, () => openRequest);
  // Read before the early return below, since hooks must run in the same order on every render. A
  // 360-wide window gives a 320-wide dialog, and rotation recomputes it.
  const { width } = useWindowDimensions();
  if (request === null) return null;
  return (
    <AppDialog
      visible
      label="تحديث جديد متوفر"
      onDismiss={request.close}
      testID="optional-update-dialog"
      style={[styles.box, { width: width - 2 * sideMargin }]}
    >
      {/* Keyed per request: each opening starts from a fresh state. */}
      <OptionalUpdateDialogBody key={request.id} version={request.version} onSkip={request.close} />
    </AppDialog>
  );
}

export const OptionalUpdateDialog = { show };

/** The dialog's content; taken down when the dialog closes, while a started download carries on. */
function OptionalUpdateDialogBody({ version, onSkip }: { version: AppVersion; onSkip: () => void }) {
  const download = useUpdateDownload(version, optionalUpdateDownloadTexts);
  // Five notes give the first three, two give both, and an empty list gives an empty array, which
  // leaves the notes panel out altogether.
  const notes = version.releaseNotes.slice(0, shownNotes);

  // Drops the tap's arguments and the result of `start`; progress reaches the screen through
  // `download`, which is handed to `UpdateDownloadArea` below.
  function _startInAppDownload() {
    download.start();
  }

  // The notes use their index as key, which tolerates two identical texts. The buttons are passed
  // as `actions`, so `UpdateDownloadArea` decides where they appear beside the download's status.
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.column}>
      <View style={styles.badge}>
        <Icon name="system-update" size={36} color={AppColors.accent} />
      </View>

      <View style={styles.versionPill}>
        <Txt size={12} weight={700} color={AppColors.accent}>
          {'✨ إصدار جديد متوفر ' + ltrIsolate('v' + version.latestVersion)}
        </Txt>
      </View>

      <Txt size={18} weight={700} color={AppColors.white} align="center" style={styles.title}>
        {isolateSignedNumbers(version.title)}
      </Txt>
      <Txt size={13} color={AppColors.textSecondary} align="center" style={styles.message}>
        {isolateSignedNumbers(version.message)}
      </Txt>

      <View style={styles.gap16} />

      {notes.length > 0 ? (
        <View testID="optional-update-notes" style={styles.notesPanel}>
          {notes.map((note, index) => (
            <View key={index} style={styles.note}>
              <Icon name="check-circle-outline" size={14} color={AppColors.success} style={styles.noteIcon} />
              <Txt size={11.5} color={AppColors.textSecondary} style={styles.noteText}>
                {isolateSignedNumbers(note)}
              </Txt>
            </View>
          ))}
        </View>
      ) : null}

      <View style={styles.gap20} />

      <UpdateDownloadArea
        download={download}
        testIDPrefix="optional-update"
        barHeight={8}
        barStyle={styles.progress}
        statusSize={12}
        statusStyle={styles.status}
        actions={
          <View style={styles.buttons}>
            <Pressable testID="optional-update-skip" onTap={onSkip} style={styles.skipButton}>
              <Txt size={AppTheme.dark.textButton.labelSize} weight={700} color={AppColors.textMuted} align="center">
                تخطي الآن
              </Txt>
            </Pressable>
            <Pressable testID="optional-update-button" onTap={_startInAppDownload} style={styles.updateButton}>
              <Icon name="download" size={18} color={AppColors.black} />
              <Txt size={14} weight={900} color={AppColors.black}>
                تحديث الآن 🚀
              </Txt>
            </Pressable>
          </View>
        }
      />
    </ScrollView>
  );
}

/**
 * `maxHeight` on the box and `flexGrow: 0` on the scroll view work together: short content keeps
 * the dialog small, while long content scrolls inside the screen's height. The message's line
 * height comes to 18.2, and the buttons split their row 1:2 after the 12 gap.
 */
const styles = StyleSheet.create({
  box: {
    backgroundColor: AppColors.bg,
    borderRadius: 24,
    borderWidth: 1.2,
    borderColor: AppColors.hairline,
    padding: 0,
    maxHeight: '100%',
  },
  scroll: { flexGrow: 0 },
  column: { padding: 24, alignItems: 'center' },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: withAlpha(AppColors.accent, 0.15),
    borderWidth: 1.5,
    borderColor: withAlpha(AppColors.accent, 0.4),
    alignItems: 'center',
    justifyContent: 'center',
  },
  versionPill: {
    marginTop: 18,
    backgroundColor: withAlpha(AppColors.accent, 0.15),
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  title: { marginTop: 12 },
  message: { marginTop: 8, lineHeight: 13 * 1.4 },
  gap16: { height: 16 },
  gap20: { height: 20 },
  notesPanel: {
    alignSelf: 'stretch',
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    borderRadius: 12,
    padding: 12,
  },
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, marginBottom: 6 },
  noteIcon: { marginTop: 2 },
  noteText: { flex: 1 },
  progress: { borderRadius: 4 },
  status: { marginTop: 8, marginBottom: 12 },
  buttons: { alignSelf: 'stretch', flexDirection: 'row', gap: 12 },
  skipButton: { flex: 1, paddingVertical: 14, justifyContent: 'center' },
  updateButton: {
    flex: 2,
    paddingVertical: 14,
    borderRadius: 12,
    backgroundColor: AppColors.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
});
