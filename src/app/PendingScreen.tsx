import { Screen } from '../common/Screen';
import { defineScreen, type ScreenDef } from '../ui/screenDef';
import { ScreenHeader } from '../ui/ScreenHeader';

class PendingScreen extends Screen<Record<string, never>> {}

/** An empty screen under its header title, for a route whose screen is still to come. */
export function pendingScreen(title: string, withBack = true): ScreenDef {
  return defineScreen({
    create: (app, nav) => new PendingScreen(app, nav, {}),
    View: ({ nav }) => (
      <div className="q-screen">
        <ScreenHeader title={title} {...(withBack ? { onBack: () => nav.goBack() } : {})} />
      </div>
    ),
  });
}
