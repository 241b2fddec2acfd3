import type { SplashScreen } from './Splash';
import { SKIP_LABEL } from './Splash';
import type { ViewProps } from '../ui/route';
import { CountDownButton } from '../ui/CountDownButton';
import './splash.css';

export function SplashView({ screen }: ViewProps<SplashScreen>) {
  return (
    <main className="q-splash">
      {/* The picture is the style sheet's, which has arrived before any script runs. */}
      <div className="q-splash-picture" role="img" aria-label="Quillo" />
      <CountDownButton
        className="q-splash-skip"
        countDown={screen.skipCount}
        title={SKIP_LABEL}
        enabled
        selfRunning
        onPress={screen.skip}
      />
    </main>
  );
}
