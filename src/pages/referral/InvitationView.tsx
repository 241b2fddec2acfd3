/*
 * Draws the invitation card and its share sheet from InvitationScreen's state and keeps no state
 * of its own. Presses go back to the screen: the share button sets showMode, which opens the
 * sheet, and a row calls toshare, which closes it and starts the share.
 */
import { SHARE_ROWS, type ShareRow } from '../../common/ShareService';
import type { ViewProps } from '../../ui/route';
import { Sheet } from '../../ui/Sheet';
import { useScreen } from '../../ui/useScreen';
import background from './images/invite-bg.svg';
import frame from './images/qr-frame.svg';
import type { InvitationScreen } from './InvitationScreen';
import './referral.css';

/**
 * Until the card's reply arrives, app_code and join_code are both empty texts: the frame is drawn
 * without a picture and the code line stays blank. The check on app_code keeps an img with an
 * empty address off the page.
 */
export function InvitationView({ screen }: ViewProps<InvitationScreen>) {
  const state = useScreen(screen);
  return (
    <div className="q-screen">
      <main className="q-invite">
        <div className="q-invite-card" style={{ backgroundImage: `url(${background})` }}>
          <p className="q-invite-scan">用手机浏览器扫一扫</p>
          <div className="q-invite-frame" style={{ backgroundImage: `url(${frame})` }}>
            {state.app_code !== '' && <img src={state.app_code} width={180} height={180} alt="邀请二维码" />}
          </div>
          <p className="q-invite-label">您的专属邀请码</p>
          <p className="q-invite-code">{state.join_code}</p>
          <button type="button" className="q-invite-share" onClick={screen.openShare}>
            分享
          </button>
        </div>
      </main>
      {/* The share rows as real buttons (the toolkit's action sheet draws unfocusable options without a list). */}
      <Sheet visible={state.showMode} onClose={screen.closeShare} className="q-share-sheet">
        <div role="group" aria-label="分享到">
          {SHARE_ROWS.map((row) => (
            <button
              key={row}
              type="button"
              className="q-share-row"
              onClick={() => screen.toshare(row as ShareRow)}
            >
              {row}
            </button>
          ))}
        </div>
      </Sheet>
    </div>
  );
}
