/*
 * Draws one testimony's player from the screen's state, with a retry control below it once the
 * load has failed.
 */
import { LoadFailed } from '../../ui/LoadFailed';
import type { ViewProps } from '../../ui/route';
import { useScreen } from '../../ui/useScreen';
import type { CustomerDetailsScreen } from './CustomerDetails';
import { PlayerSection } from './PlayerSection';
import './videoPages.css';

export function CustomerDetailsView({ screen }: ViewProps<CustomerDetailsScreen>) {
  const state = useScreen(screen);
  // The state holds '' until a record arrives, which the player section receives as null; it stays
  // mounted beside the retry control.
  return (
    <div className="q-screen q-video-page">
      <PlayerSection
        record={state.data === '' ? null : state.data}
        height={300}
        state={state}
        player={screen.player}
        onFullscreenChange={screen.onFullscreenChange}
        onProgress={screen.onProgress}
      />
      {state.failed ? <LoadFailed onRetry={screen.retry} /> : null}
    </div>
  );
}
