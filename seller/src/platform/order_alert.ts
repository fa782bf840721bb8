/** Browser side of the new-order alert: a short chime and a system notification. */

export type AlertPermission = 'unsupported' | NotificationPermission;

export function alertPermission(): AlertPermission {
  return typeof Notification === 'undefined' ? 'unsupported' : Notification.permission;
}

/** Asks the browser once; only ever called from the seller's click, never on load. */
export async function askAlertPermission(): Promise<AlertPermission> {
  if (typeof Notification === 'undefined') return 'unsupported';
  return Notification.requestPermission();
}

let audio: AudioContext | null = null;

/** A 0.2 s two-tone chime. Browsers start sound only after a click on the page; until then it stays silent. */
export function playChime(): void {
  if (typeof AudioContext === 'undefined') return;
  try {
    audio ??= new AudioContext();
    const start = audio.currentTime;
    [880, 1320].forEach((frequency, index) => {
      const tone = audio!.createOscillator();
      const gain = audio!.createGain();
      tone.frequency.value = frequency;
      gain.gain.setValueAtTime(0.15, start + index * 0.1);
      gain.gain.exponentialRampToValueAtTime(0.001, start + index * 0.1 + 0.1);
      tone.connect(gain).connect(audio!.destination);
      tone.start(start + index * 0.1);
      tone.stop(start + index * 0.1 + 0.1);
    });
  } catch {
    // No sound device: the notification and the title still tell.
  }
}

export function newOrderText(added: number, pending: number): string {
  return added === 1 ? `طلب جديد — ${pending} قيد الانتظار` : `${added} طلبات جديدة — ${pending} قيد الانتظار`;
}

/** Shows the system notification when the seller allowed it; one tag, so a new alert replaces the last. */
export function showNewOrderNotification(added: number, pending: number): void {
  if (alertPermission() !== 'granted') return;
  try {
    new Notification('Qorvex — طلبات جديدة', { body: newOrderText(added, pending), tag: 'qorvex-new-order', lang: 'ar', dir: 'rtl' });
  } catch {
    // Some browsers allow notifications only from a service worker; the chime and the title remain.
  }
}
