import type { ActionNotice } from '../hooks/use_action';

/** The line under a form or a row saying how its last act went. */
export function Notice({ notice }: { notice: ActionNotice }) {
  if (!notice) return null;
  return (
    <p className={`notice notice-${notice.kind}`} role={notice.kind === 'error' ? 'alert' : 'status'} dir="auto">
      {notice.text}
    </p>
  );
}
