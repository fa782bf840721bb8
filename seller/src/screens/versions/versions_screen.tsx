/*
 * Lets a seller publish an app version beside the list of published ones, where a version is
 * activated after a confirmation. VersionsScreen loads the list and passes it down: the form gets
 * the version to start from, and the rows get the published numbers to work out which installs an
 * activation would force to update. The list isn't patched locally; after a publish or an
 * activation the child calls back and the list is loaded again.
 */
import { useCallback, useState } from 'react';

import { activateVersion, listVersions, type VersionEntry } from '../../api/versions';
import { useBackend } from '../../auth/session';
import { useAction } from '../../hooks/use_action';
import { useLoad } from '../../hooks/use_load';
import { ageText } from '../../ui/age';
import { Button } from '../../ui/button';
import { Ltr } from '../../ui/ltr';
import { Notice } from '../../ui/notice';
import { Loaded } from '../../ui/state_panel';
import { HistoryPanel } from '../history_panel';
import { PublishForm } from './publish_form';
import { versionsForcedBy } from './version_rules';

/** What activating a version does to installs, said before it is done. */
function activationWarning(forced: readonly string[]): string {
  if (forced.length === 0) return 'لن يُجبر أي إصدار منشور على التحديث.';
  // A single forced version is worded without a digit, more are counted and then named: 1.0.0 and
  // 1.0.1 give the number 2 followed by both, joined with the Arabic comma.
  return `سيُجبر ${forced.length === 1 ? 'إصداراً منشوراً واحداً' : `${forced.length} من الإصدارات المنشورة`} على التحديث (${forced.join('، ')}): لن يفتح التطبيق عندهم قبل التحديث.`;
}

/**
 * published holds every listed version number, this entry's own included, and is used only to
 * compute the warning. Call onChanged after a change so that the parent reloads; the active badge
 * comes from entry, not from local state.
 */
function VersionRow({ entry, published, onChanged }: { entry: VersionEntry; published: readonly string[]; onChanged: () => void }) {
  const backend = useBackend();
  const action = useAction();
  // The history panel is mounted only while this is true. Its key follows entry.isActive, so when
  // a reload changes that flag the panel is mounted anew instead of keeping what it held.
  const [open, setOpen] = useState(false);
  const [asking, setAsking] = useState(false);
  // Closes the question before the call starts, so the progress shows on the row's own activation
  // button. The list is reloaded only when action.run answers with a truthy value; otherwise the
  // row stays as it was.
  const activate = async () => {
    setAsking(false);
    if (await action.run(() => activateVersion(backend, entry.id), `الإصدار ${entry.latestVersion} هو المفعّل الآن.`)) onChanged();
  };
  // An empty result gives a plain question with a filled confirm button; one or more forced
  // versions turn the text into a warning and the button into the danger variant.
  const forced = versionsForcedBy(entry, published);
  return (
    <li className="card stack" data-testid={`version-${entry.id}`}>
      <div className="row">
        <strong>
          <Ltr className="mono">{entry.latestVersion}</Ltr>
        </strong>
        {entry.isActive ? (
          <span className="status-badge active-badge" dir="auto">
            مفعّل
          </span>
        ) : (
          <Button variant="outlined" busy={action.busy} disabled={asking} onClick={() => setAsking(true)}>
            تفعيل
          </Button>
        )}
        <span className="muted" dir="auto">
          أدنى مدعوم <Ltr className="mono">{entry.minSupportedVersion}</Ltr>
          {entry.forceUpdate && ' · إجباري'} · {ageText(entry.createdAt)}
        </span>
        <Button variant="text" onClick={() => setOpen((value) => !value)} aria-expanded={open}>
          السجل
        </Button>
      </div>
      {asking && (
        <div className="row" role="group" aria-label={`تأكيد تفعيل ${entry.latestVersion}`}>
          <p className={forced.length > 0 ? 'warning' : undefined} dir="auto">
            تفعيل الإصدار <Ltr className="mono">{entry.latestVersion}</Ltr>؟ {activationWarning(forced)}
          </p>
          <Button variant={forced.length > 0 ? 'danger' : 'filled'} busy={action.busy} onClick={() => void activate()}>
            نعم، فعّله
          </Button>
          <Button variant="text" disabled={action.busy} onClick={() => setAsking(false)}>
            لا
          </Button>
        </div>
      )}
      {entry.downloadSha256 && (
        <p className="muted" dir="auto">
          SHA-256 <Ltr className="mono">{entry.downloadSha256.slice(0, 16)}…</Ltr>
        </p>
      )}
      <Notice notice={action.notice} />
      {open && <HistoryPanel key={String(entry.isActive)} table="app_versions" id={entry.id} />}
    </li>
  );
}

/**
 * The form starts from the active version, else the first one listed, else null. An empty list
 * still counts as content, with isEmpty answering false, because the form must be there to publish
 * the first version.
 */
export function VersionsScreen() {
  const backend = useBackend();
  // Keeps the same function while the backend is the same, so useLoad isn't handed a new loader on
  // every render.
  const loader = useCallback(() => listVersions(backend), [backend]);
  const { state, reload } = useLoad(loader);
  return (
    <Loaded state={state} onRetry={() => void reload()} empty="" isEmpty={() => false}>
      {(versions) => (
        <div className="grid-2">
          <PublishForm
            previous={versions.find((entry) => entry.isActive) ?? versions[0] ?? null}
            published={versions.map((entry) => entry.latestVersion)}
            onPublished={() => void reload()}
          />
          <section className="stack" aria-labelledby="versions-title">
            <h2 id="versions-title" dir="auto">
              الإصدارات المنشورة
            </h2>
            {versions.length === 0 ? (
              <p className="state-panel" dir="auto">
                لم يُنشر أي إصدار بعد.
              </p>
            ) : (
              <ul className="stack plain-list">
                {versions.map((entry) => (
                  <VersionRow key={entry.id} entry={entry} published={versions.map((version) => version.latestVersion)} onChanged={() => void reload()} />
                ))}
              </ul>
            )}
          </section>
        </div>
      )}
    </Loaded>
  );
}
