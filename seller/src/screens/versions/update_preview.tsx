/*
 * Shows the effect of a draft before it is published: a table of installed versions with what each
 * would be offered, and the update dialog with the draft's text. The seller can type one more
 * version to try; it joins the published ones for display and is not saved. The verdicts come from
 * the version rules, so this component just words and colours them.
 */
import { useState } from 'react';

import { UpdateType } from '@core/version_compare';
import { Ltr } from '../../ui/ltr';
import { installedVersionsToShow, releaseNoteLines, shownNotes, updatePreview, type VersionDraft } from './version_rules';

/**
 * Keyed by `UpdateType`, so a new type without a text fails to compile.
 */
const typeTexts: Readonly<Record<UpdateType, { text: string; className: string }>> = {
  [UpdateType.forced]: { text: 'تحديث إجباري (يُمنع من التطبيق)', className: 'update-forced' },
  [UpdateType.optional]: { text: 'تحديث اختياري (نافذة يمكن تخطيها)', className: 'update-optional' },
  [UpdateType.none]: { text: 'لا شيء', className: 'update-none' },
};

/** Who sees what once this version is active, and the optional dialog as the customer reads it. */
export function UpdatePreview({ draft, published }: { draft: VersionDraft; published: readonly string[] }) {
  const [tried, setTried] = useState('');
  // The helper trims, sorts and drops malformed or repeated versions, so a half-typed "1." adds no
  // row and an already listed version adds no second one.
  const versions = installedVersionsToShow(draft, tried.trim() ? [...published, tried] : published);
  const notes = releaseNoteLines(draft);
  // Notes are counted from 0: with a limit of 3, indexes 0 to 2 look normal and index 3 onwards is
  // muted and labelled as not shown. The index is also the key, since two notes may have the same
  // text.
  return (
    <div className="stack" data-testid="update-preview">
      <h3 dir="auto">من يرى ماذا بعد التفعيل</h3>
      <table>
        <thead>
          <tr>
            <th dir="auto">الإصدار المثبت</th>
            <th dir="auto">ما يراه العميل</th>
          </tr>
        </thead>
        <tbody>
          {updatePreview(draft, versions).map(({ version, type }) => (
            <tr key={version} data-testid={`preview-${version}`}>
              <td>
                <Ltr className="mono">{version}</Ltr>
              </td>
              <td className={typeTexts[type].className} dir="auto">
                {typeTexts[type].text}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <input dir="ltr" aria-label="جرّب إصداراً مثبتاً" placeholder="1.0.1" value={tried} onChange={(event) => setTried(event.target.value)} />
      <div className="card dialog-preview">
        <h3 dir="auto">{draft.title}</h3>
        <p className="secondary" dir="auto">
          {draft.message}
        </p>
        <ul>
          {notes.map((note, index) => (
            <li key={index} dir="auto" className={index < shownNotes ? undefined : 'muted hidden-note'}>
              {note}
              {index >= shownNotes && ' — لا تظهر في النافذة'}
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
