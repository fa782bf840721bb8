/*
 * Picks the whole console's view from the session state: a spinner while it is being restored, the
 * sign-in form when signed out, the shell otherwise. Gate calls useSession, which throws outside
 * SessionProvider, so it must stay nested in it.
 */
import type { SellerBackend } from './api/backend';
import { SessionProvider, useSession } from './auth/session';
import { Shell } from './screens/shell';
import { SignInScreen } from './screens/sign_in_screen';

function Gate() {
  const { session } = useSession();
  if (session.kind === 'loading') {
    return (
      <div className="state-panel" role="status">
        <span className="spinner" aria-hidden="true" />
      </div>
    );
  }
  if (session.kind === 'signedOut') return <SignInScreen notice={session.notice} />;
  return <Shell email={session.email} />;
}

export function ConsoleApp({ backend }: { backend: SellerBackend }) {
  return (
    <SessionProvider backend={backend}>
      <Gate />
    </SessionProvider>
  );
}
