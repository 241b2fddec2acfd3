import launch from '../images/launch.svg';
import type { SplashScreen } from './Splash';
import { SKIP_LABEL } from './Splash';
import type { ViewProps } from '../ui/route';
import { CountDownButton } from '../ui/CountDownButton';
import './splash.css';

export function SplashView({ screen }: ViewProps<SplashScreen>) {
  return (
    <main className="q-splash">
      <img className="q-splash-picture" src={launch} alt="Quillo" />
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
