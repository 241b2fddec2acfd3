/*
 * Chooses what the console shows from the state of the session query: a spinner, a warning with a
 * retry, the sign-in form, the forced change of password, or the shell. The checks run in that
 * order and the first match wins, so the shell is requested only for a session that may use it.
 */
import { Alert, Button, Spin } from 'antd';
import { LazyPart } from './ui/LazyScreen';
import ChangePassword from './session/ChangePassword';
import SignIn from './session/SignIn';
import { useSessionQuery } from './session/useSession';
import { useSignOut } from './session/useSignOut';
import { failureText } from './api/errors';

// The signed-in frame with its screens comes after sign-in: the sign-in form carries none of it.
const loadShell = () => import('./shell/Shell');

export function ConsoleRoot() {
  const session = useSessionQuery();
  const signOut = useSignOut();
  if (session.isPending) {
    return (
      <main className="console-centre">
        <Spin size="large" aria-label="加载中" />
      </main>
    );
  }
  if (session.isError) {
    return (
      <main className="console-centre">
        <Alert
          type="warning"
          showIcon
          title={failureText(session.error)}
          action={<Button onClick={() => void session.refetch()}>重试</Button>}
        />
      </main>
    );
  }
  // `null` is what the query cache stores after a 401. Pending must be ruled out first, because
  // data is empty then too.
  if (!session.data) return <SignIn />;
  if (session.data.staff.mustChangePassword) return <ChangePassword onSignOut={signOut} />;
  return <LazyPart load={loadShell} props={{ session: session.data, onSignOut: signOut }} />;
}
