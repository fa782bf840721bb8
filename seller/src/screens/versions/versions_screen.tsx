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

function VersionRow({ entry, onChanged }: { entry: VersionEntry; onChanged: () => void }) {
  const backend = useBackend();
  const action = useAction();
  const [open, setOpen] = useState(false);
  const activate = async () => {
    if (await action.run(() => activateVersion(backend, entry.id), `الإصدار ${entry.latestVersion} هو المفعّل الآن.`)) onChanged();
  };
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
          <Button variant="outlined" busy={action.busy} onClick={() => void activate()}>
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

export function VersionsScreen() {
  const backend = useBackend();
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
                  <VersionRow key={entry.id} entry={entry} onChanged={() => void reload()} />
                ))}
              </ul>
            )}
          </section>
        </div>
      )}
    </Loaded>
  );
}
