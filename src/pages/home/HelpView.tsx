/*
 * Draws the help centre from the screen's state: a skeleton while the questions load, a retry
 * control, the questions and the call button. Presses go back to the screen, which navigates,
 * reloads or dials.
 */
import type { ViewProps } from '../../ui/route';
import { LoadFailed } from '../../ui/LoadFailed';
import { ListSkeleton } from '../../ui/PagedListView';
import { useScreen } from '../../ui/useScreen';
import { Arrow } from './Arrow';
import { textOf } from '../../common/loose';
import type { HelpScreen } from './HelpScreen';
import phone from './images/phone.svg';
import './info.css';

export function HelpView({ screen }: ViewProps<HelpScreen>) {
  // The retry control needs both a failure and an empty list, so it never appears beside questions
  // already shown. A null topic still takes a row, and pressing it passes an empty object to open.
  const state = useScreen(screen);
  return (
    <div className="q-screen">
      <div className="q-info-scroll q-grey">
        <h2 className="q-help-heading">热点问题</h2>
        {!state.loaded ? <ListSkeleton count={4} /> : null}
        {state.failed && state.data.length === 0 ? <LoadFailed onRetry={screen.retry} /> : null}
        <ul className="q-plain-list">
          {state.data.map((topic, index) => (
            <li key={index}>
              <button type="button" className="q-entry-row" onClick={() => screen.open(topic ?? {})}>
                <span className="q-entry-label">{textOf(topic?.title)}</span>
                <Arrow />
              </button>
            </li>
          ))}
        </ul>
        <button type="button" className="q-help-call" onClick={screen.callKefu}>
          <img src={phone} width={22} height={22} alt="" />
          客服电话
        </button>
      </div>
    </div>
  );
}
