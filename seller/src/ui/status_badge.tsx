import { statusTone } from '@presenters/subscription_card';

/** An order's state chip in the words and colours of the app's subscription cards. */
export function StatusBadge({ status }: { status: string }) {
  const tone = statusTone(status);
  return (
    <span className="status-badge" style={{ color: tone.color, borderColor: tone.color }} dir="auto">
      {tone.text}
    </span>
  );
}
