/*
 * Draws the user tab from one UserScreen: a member card when `isLogin` is true, a sign-in button
 * otherwise, and below either one the menu. Both components read the state through `useScreen`,
 * and the card passes `state.data` through `memberCard` so that the markup deals with plain texts
 * and booleans. Taps go back to the screen, as a route name given to `gousers` or straight to
 * `callKefu` and `quit`.
 */
import { Picture } from '../../ui/Picture';
import type { ViewProps } from '../../ui/route';
import { useScreen } from '../../ui/useScreen';
import { memberCard } from './memberProfile';
import { USER_MENU, type UserScreen } from './UserScreen';
import './user.css';

/**
 * `callKefu` here and `quit` below are passed as bare references, so they must work without
 * `screen` as their `this`.
 */
function MemberCardView({ screen }: { screen: UserScreen }) {
  const state = useScreen(screen);
  // Works on an empty profile too: `memberCard('')` gives empty texts and false flags, so the
  // badges, the end date and the signature are left out.
  const card = memberCard(state.data);
  return (
    <section className="q-user-card" aria-label="会员">
      <div className="q-user-member">
        <Picture className="q-user-avatar" src={card.avatar} width={50} height={50} alt="头像" lazy={false} />
        <div className="q-user-who">
          <div className="q-user-name-line">
            <span className="q-user-name">{card.name}</span>
            {card.vip && <span className="q-user-badge q-user-badge-vip">VIP</span>}
            {card.agent && <span className="q-user-badge q-user-badge-agent">代理</span>}
            {card.vipEndTime !== '' && <span className="q-user-vip-end">{card.vipEndTime}</span>}
          </div>
          {card.signature !== '' && <p className="q-user-signature">{card.signature}</p>}
        </div>
      </div>
      <div className="q-user-quick">
        <button type="button" onClick={() => screen.gousers('History')}>
          观看历史
        </button>
        <button type="button" onClick={() => screen.gousers('Collection')}>
          我的收藏
        </button>
        <button type="button" onClick={screen.callKefu}>
          在线客服
        </button>
      </div>
    </section>
  );
}

export function UserView({ screen }: ViewProps<UserScreen>) {
  // `isLogin` alone picks the branch; whether the profile has arrived is not looked at.
  const state = useScreen(screen);
  return (
    <div className="q-screen">
      <header className="q-user-band">
        <h1>个人中心</h1>
      </header>
      <main className="q-user">
        {state.isLogin ? (
          <MemberCardView screen={screen} />
        ) : (
          <section className="q-user-card">
            <button type="button" className="q-user-signin" onClick={() => screen.gousers('login')}>
              登录/注册
            </button>
          </section>
        )}
        <ul className="q-user-menu">
          {USER_MENU.map((entry) => (
            <li key={entry.route}>
              <button type="button" onClick={() => screen.gousers(entry.route)}>
                {entry.title}
              </button>
            </li>
          ))}
          <li>
            <button type="button" onClick={screen.quit}>
              安全退出
            </button>
          </li>
        </ul>
      </main>
    </div>
  );
}
