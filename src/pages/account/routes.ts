/*
 * Maps each account route name to its title and a loader for its screen and view. The modules are
 * imported dynamically, so a screen's code is requested only when its route is loaded. A loader
 * gives back a factory for the screen, called with the process and the navigation, together with
 * the view that draws it.
 */
import type { ScreenNav } from '../../common/navigation';
import type { ParamsOf } from '../../ui/route';
import { route } from '../../ui/route';

/** The account screens, by route name. */
export const accountRoutes = {
  login: route({
    title: '登录',
    load: async () => {
      // Both imports start together, so the wait is for the slower one and not for their sum.
      const [{ LoginScreen, initialLoginState }, { LoginView }] = await Promise.all([
        import('./LoginScreen'),
        import('./LoginView'),
      ]);
      return { screen: (app, nav) => new LoginScreen(app, nav, initialLoginState()), view: LoginView };
    },
  }),
  register: route({
    title: '注册',
    load: async () => {
      const [{ RegisterScreen, initialRegisterState }, { RegisterView }] = await Promise.all([
        import('./RegisterScreen'),
        import('./RegisterView'),
      ]);
      return {
        // The annotation on nav states that this route may carry an invite parameter.
        screen: (app, nav: ScreenNav<{ invite?: string }>) =>
          new RegisterScreen(app, nav, initialRegisterState()),
        view: RegisterView,
      };
    },
  }),
  modify: route({
    title: '忘记密码',
    load: async () => {
      const [{ ModifyScreen, initialModifyState }, { ModifyView }] = await Promise.all([
        import('./ModifyScreen'),
        import('./ModifyView'),
      ]);
      return { screen: (app, nav) => new ModifyScreen(app, nav, initialModifyState()), view: ModifyView };
    },
  }),
  ChangePassword: route({
    title: '修改密码',
    load: async () => {
      const [{ ChangePasswordScreen, initialChangePasswordState }, { ChangePasswordView }] =
        await Promise.all([import('./ChangePasswordScreen'), import('./ChangePasswordView')]);
      return {
        screen: (app, nav) => new ChangePasswordScreen(app, nav, initialChangePasswordState()),
        view: ChangePasswordView,
      };
    },
  }),
};

/**
 * Merges these route names and their parameters into the shared RouteMap, so the types of
 * navigation follow the table above.
 */
declare module '../../common/navigation' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteMap extends ParamsOf<typeof accountRoutes> {}
}
