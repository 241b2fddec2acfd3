import launch from '../images/launch.svg';
import type { SplashScreen } from './Splash';
import { SKIP_LABEL, SKIP_SECONDS } from './Splash';
import type { ViewProps } from '../ui/screenDef';
import { CountDownButton } from '../ui/CountDownButton';
import './splash.css';

export function SplashView({ screen }: ViewProps<SplashScreen>) {
  return (
    <main className="q-splash">
      <img className="q-splash-picture" src={launch} alt="Quillo" />
      <CountDownButton
        className="q-splash-skip"
        timerCount={SKIP_SECONDS}
        title={SKIP_LABEL}
        enabled
        autoStart
        onClick={screen.skip}
        timerEnd={screen.countEnded}
      />
    </main>
  );
}
