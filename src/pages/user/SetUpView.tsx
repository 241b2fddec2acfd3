/*
 * Draws the two settings rows and holds no state. One button runs quit, which asks for
 * confirmation before the cache is cleared; the other runs changePassword, which navigates to the
 * ChangePassword route.
 */
import type { ViewProps } from '../../ui/route';
import type { SetUpScreen } from './SetUp';
import './profile.css';

export function SetUpView({ screen, title }: ViewProps<SetUpScreen>) {
  return (
    <div className="q-screen">
      <main className="q-profile" aria-label={title}>
        <ul className="q-profile-rows">
          <li>
            <button type="button" className="q-profile-row q-profile-arrow" onClick={screen.quit}>
              <span>清除缓存</span>
            </button>
          </li>
          <li>
            <button type="button" className="q-profile-row q-profile-arrow" onClick={screen.changePassword}>
              <span>修改密码</span>
            </button>
          </li>
        </ul>
      </main>
    </div>
  );
}
