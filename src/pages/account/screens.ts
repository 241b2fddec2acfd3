import { defineScreen, type ScreenRegistry } from '../../app/screenDef';
import { initialLoginState, LoginScreen } from './LoginScreen';
import { LoginView } from './LoginView';

/** The screens of this folder, by route name. */
export const accountScreens: ScreenRegistry = {
  login: defineScreen({
    create: (app, nav) => new LoginScreen(app, nav, initialLoginState()),
    View: LoginView,
  }),
};
