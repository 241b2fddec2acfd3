import type { PlainRoute } from '../../common/navigation';
import { GREEN_STATUS_BAR, Screen, type StatusBarLook } from '../../common/Screen';
import { StringUtil } from '../../common/StringUtil';
import { isSuccess } from '../../common/Network';
import { storageType } from '../../common/storageType';
import { forgetSignIn } from '../shared/signIn/signOut';
import { dialHotline, fetchHotline } from '../shared/hotline';
import { send, sendQuietly } from '../../common/requests';
import { userApi } from './api';
import { profileOf, type MemberProfile } from './memberProfile';

export interface UserState {
  /** true: the member card with its quick row; false: "登录/注册" in its place. */
  isLogin: boolean;
  data: MemberProfile | '';
  tel: string;
}

export const initialUserState = (): UserState => ({ isLogin: true, data: '', tel: '' });

/** The menu below the card, in its order; "安全退出" follows it. */
export const USER_MENU = [
  { title: '分享直推', route: 'SharedPush' },
  { title: '我的线下课程', route: 'MyOffline' },
  { title: '个人资料', route: 'PersonalData' },
  { title: '我的论坛', route: 'MyForum' },
  { title: '帮助的反馈', route: 'Opinion' },
  { title: '设置', route: 'SetUp' },
  { title: '关于我们', route: 'About' },
] as const;

/** The "我的" tab: the member card, the quick row, the menu and the sign-out. */
export class UserScreen extends Screen<UserState> {
  protected override readonly listens = ['LoginReducer', 'UpdataUserInfoReducer'] as const;
  private readonly api = userApi(this.app);
  private focused = false;

  protected override componentDidMount(): void {
    fetchHotline(this.app, this);
    // Opened while the automatic sign-in is out, the tab waits for it: a member must not be taken for a visitor.
    void this.app.autoSignIn.then(() => {
      if (!this.isMounted) return;
      this._updataUI();
      // A visitor's first display opens the sign-in above this tab before the tab is ever shown, so the tab's
      // first focus may never come; its profile request (with the empty token) goes out here instead.
      if (this.app.userInfo.token === '' && !this.focused) this.getuserinfo();
    });
  }

  protected override onFocus(): void {
    this.focused = true;
    this.getuserinfo();
  }

  /** Any sign-in change or profile edit: look again. */
  protected override onStoreChange(): void {
    this._updataUI();
  }

  /** The refresh step: the card follows the token and the saved user record. */
  _updataUI = (): void => {
    if (this.app.userInfo.token === '') {
      this.setState({ isLogin: false });
      this.gousers('login');
      return;
    }
    this.app.storage.load(storageType.TYPE_STORAGE_USERBEAN).then(
      () => {
        this.setState({ isLogin: true });
        this.getuserinfo();
      },
      () => this.setState({ isLogin: false }),
    );
  };

  getuserinfo = (): void => {
    const current = this.beginLoad();
    send(this.app, this.api.getUserInfo(), (reply) => {
      if (current() && isSuccess(reply)) this.setState({ data: profileOf(reply.data) });
    });
  };

  /** Opens a route, or the sign-in screen for a visitor. */
  gousers = (route: PlainRoute): void => {
    this.nav.navigate(this.app.userInfo.token === '' ? 'login' : route);
  };

  callKefu = (): void => {
    dialHotline(this.app, this.state.tel);
  };

  quit = (): void => {
    if (StringUtil.isEmpty(this.app.userInfo.token)) {
      this.app.ToastUtil.toastShort('您当前还未登录！');
      return;
    }
    this.app.Alert.alert(
      '退出登录提醒！',
      '您确认要退出登录吗？',
      [{ text: '返回' }, { text: '确认退出', onPress: this.confirmQuit }],
      true,
    );
  };

  private confirmQuit = (): void => {
    // Best effort: the server forgets this sign-in too; its reply, or a server without the route, changes nothing.
    sendQuietly(this.app, this.api.logout());
    forgetSignIn(this.app);
    this._updataUI();
    this.app.ToastUtil.toastShort('退出登录成功！');
  };

  protected override focusStatusBar(): StatusBarLook {
    return GREEN_STATUS_BAR;
  }
}
