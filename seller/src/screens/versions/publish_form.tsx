/*
 * Collects a new app version, optionally uploads its Android package, and publishes the two as one
 * entry. Uploading is a separate step that must finish first: its result supplies the download
 * address and package id for the payload. The draft is watched while it is typed, so the checks,
 * the note count and the preview follow each change. Upload and publish share one action, and with
 * it one busy flag and one notice.
 */
import { useMemo, useState } from 'react';
import { useForm, useWatch } from 'react-hook-form';

import { useMountedRef } from '@core/use_mounted_ref';
import { fieldLabels } from '../../api/field_labels';
import { publishVersion, storePackage, type StoredPackage, type VersionEntry, type VersionPayload } from '../../api/versions';
import { useBackend } from '../../auth/session';
import { useAction } from '../../hooks/use_action';
import { Button } from '../../ui/button';
import { TextArea, TextField } from '../../ui/field';
import { Ltr } from '../../ui/ltr';
import { Notice } from '../../ui/notice';
import { UpdatePreview } from './update_preview';
import { releaseNoteLines, shownNotes, versionProblems, type VersionDraft } from './version_rules';

interface PublishFormProps {
  /** The latest published numbers, to start from and to compare with. */
  previous: VersionEntry | null;
  published: readonly string[];
  /**
   * Called with the entry the backend returned, after a successful publish and while the form is
   * still mounted.
   */
  onPublished: (entry: VersionEntry) => void;
}

export function PublishForm({ previous, published, onPublished }: PublishFormProps) {
  const backend = useBackend();
  const action = useAction();
  const mounted = useMountedRef();
  // `stored` and `progress` describe the upload of this `file`, so choosing another file must
  // clear both.
  const [file, setFile] = useState<File | null>(null);
  const [stored, setStored] = useState<StoredPackage | null>(null);
  const [progress, setProgress] = useState<number | null>(null);
  // Problems stay hidden until the first attempt to publish; from then on they update with the
  // typing.
  const [showProblems, setShowProblems] = useState(false);
  // These defaults are taken when the form is first set up; a later `previous` does not refill the
  // fields. The minimum, title and message carry over, while the version and notes start empty and
  // forcing starts off.
  const { control, register, handleSubmit } = useForm<VersionDraft>({
    defaultValues: {
      latestVersion: '',
      minSupportedVersion: previous?.minSupportedVersion ?? '1.0.0',
      forceUpdate: false,
      title: previous?.title ?? '',
      message: previous?.message ?? '',
      releaseNotes: '',
    },
  });
  // The hook's type makes each field optional; the cast holds because `defaultValues` names them
  // all.
  const draft = useWatch({ control }) as VersionDraft;
  const problems = useMemo(() => versionProblems(draft), [draft]);
  const shown = showProblems ? problems : {};

  const upload = (chosen: File) =>
    action.run(async () => {
      // The fraction runs from 0 to 1 and is shown as a percentage, so 0.424 reads 42%.
      const result = await storePackage(backend, chosen, (fraction) => mounted.current && setProgress(fraction));
      if (mounted.current) setStored(result);
    }, 'تم رفع الحزمة وحساب بصمتها على الخادم.');

  // The form has no resolver, so `handleSubmit` runs this for invalid drafts too and the checks
  // below have to stop them.
  const publish = handleSubmit(async (current) => {
    // Set before the early returns, so that a stopped attempt shows why.
    setShowProblems(true);
    if (Object.keys(versionProblems(current)).length > 0) return;
    // A file chosen but not uploaded stops the publish; going on would send the version without
    // its package.
    if (file && !stored) return;
    // The rules test the trimmed numbers, and the same trimmed text is sent.
    const payload: VersionPayload = {
      latest_version: current.latestVersion.trim(),
      min_supported_version: current.minSupportedVersion.trim(),
      force_update: current.forceUpdate,
      title: current.title.trim(),
      message: current.message.trim(),
      release_notes: releaseNoteLines(current),
    };
    // Both keys are set together or left out together, so a version without a package carries
    // neither.
    if (stored) {
      payload.download_url = stored.downloadUrl;
      payload.package_id = stored.packageId;
    }
    await action.run(async () => {
      const entry = await publishVersion(backend, payload);
      if (mounted.current) onPublished(entry);
    }, `تم نشر الإصدار ${payload.latest_version}. فعّله ليصل إلى العملاء.`);
  });

  // Counts what is typed now: with a limit of 3, a fourth note switches the hint to the warning
  // that later ones are not shown.
  const noteCount = releaseNoteLines(draft).length;
  return (
    <form className="card stack" onSubmit={publish} noValidate aria-label="نشر إصدار">
      <h2 dir="auto">نشر إصدار جديد</h2>
      <div className="editor-grid">
        <TextField label={fieldLabels.latest_version} dir="ltr" placeholder={previous?.latestVersion ?? '1.0.2'} {...register('latestVersion')} error={shown.latestVersion} />
        <TextField label={fieldLabels.min_supported_version} dir="ltr" {...register('minSupportedVersion')} error={shown.minSupportedVersion} />
      </div>
      <label className="row" dir="auto">
        <input type="checkbox" {...register('forceUpdate')} /> تحديث إجباري لكل من هو أقدم من الإصدار الجديد
      </label>
      <TextField label={fieldLabels.title} {...register('title')} error={shown.title} />
      <TextArea label={fieldLabels.message} {...register('message')} error={shown.message} />
      <TextArea
        label={`${fieldLabels.release_notes} (واحدة في كل سطر)`}
        {...register('releaseNotes')}
        hint={noteCount > shownNotes ? `تظهر أول ${shownNotes} ملاحظات فقط في نافذة التحديث.` : `يعرض التطبيق حتى ${shownNotes} ملاحظات.`}
      />
      <div className="stack">
        <span className="muted" dir="auto">
          حزمة أندرويد (APK) — اختيارية؛ بدونها يفتح التطبيق صفحة المتجر
        </span>
        <div className="row">
          <input
            type="file"
            accept=".apk,application/vnd.android.package-archive"
            aria-label="ملف الحزمة"
            onChange={(event) => {
              // Clearing the picker leaves no first file, so the state returns to null and
              // publishing without a package is possible again.
              setFile(event.target.files?.[0] ?? null);
              // Without this, a newly chosen file would be published under the previous file's
              // address and id.
              setStored(null);
              setProgress(null);
            }}
          />
          <Button variant="outlined" disabled={!file || stored !== null} busy={action.busy && progress !== null} onClick={() => file && void upload(file)}>
            رفع الحزمة
          </Button>
          {progress !== null && !stored && <Ltr className="mono">{Math.round(progress * 100)}%</Ltr>}
        </div>
        {stored && (
          <p className="secondary" dir="auto">
            SHA-256: <Ltr className="mono">{stored.sha256}</Ltr>
          </p>
        )}
        {showProblems && file && !stored && (
          <p className="field-note field-note-error" role="alert" dir="auto">
            ارفع الحزمة المختارة أولاً، أو ألغِ اختيارها.
          </p>
        )}
      </div>
      <UpdatePreview draft={draft} published={published} />
      <Notice notice={action.notice} />
      <div className="row">
        <Button type="submit" busy={action.busy}>
          نشر الإصدار
        </Button>
      </div>
    </form>
  );
}
