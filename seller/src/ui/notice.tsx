import type { ActionNotice } from '../hooks/use_action';

const arabicLetter = /[\u0600-\u06FF]/;

/**
 * The line under a form or a row saying how its last act went. A refusal the
 * console has no Arabic sentence for comes in the backend's English: it gets an
 * Arabic lead and stays one isolated run, so the sentence around it keeps its order.
 */
export function Notice({ notice }: { notice: ActionNotice }) {
  if (!notice) return null;
  const foreign = !arabicLetter.test(notice.text);
  return (
    <p className={`notice notice-${notice.kind}`} role={notice.kind === 'error' ? 'alert' : 'status'} dir="auto">
      {foreign ? (
        <>
          {notice.kind === 'error' ? 'رفض الخادم: ' : ''}
          <bdi>{notice.text}</bdi>
        </>
      ) : (
        notice.text
      )}
    </p>
  );
}
