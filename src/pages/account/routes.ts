import type { ScreenNav } from '../../common/navigation';
import type { ParamsOf } from '../../ui/route';
import { route } from '../../ui/route';
import { ChangePasswordScreen, initialChangePasswordState } from './ChangePasswordScreen';
import { ChangePasswordView } from './ChangePasswordView';
import { initialLoginState, LoginScreen } from './LoginScreen';
import { LoginView } from './LoginView';
import { initialModifyState, ModifyScreen } from './ModifyScreen';
import { ModifyView } from './ModifyView';
import { initialRegisterState, RegisterScreen } from './RegisterScreen';
import { RegisterView } from './RegisterView';

/** The account screens, by route name. */
export const accountRoutes = {
  login: route({
    title: '登录',
    screen: (app, nav) => new LoginScreen(app, nav, initialLoginState()),
    view: LoginView,
  }),
  register: route({
    title: '注册',
    screen: (app, nav: ScreenNav<{ invite?: string }>) =>
      new RegisterScreen(app, nav, initialRegisterState()),
    view: RegisterView,
  }),
  modify: route({
    title: '忘记密码',
    screen: (app, nav) => new ModifyScreen(app, nav, initialModifyState()),
    view: ModifyView,
  }),
  ChangePassword: route({
    title: '修改密码',
    screen: (app, nav) => new ChangePasswordScreen(app, nav, initialChangePasswordState()),
    view: ChangePasswordView,
  }),
};

declare module '../../common/navigation' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteMap extends ParamsOf<typeof accountRoutes> {}
}
