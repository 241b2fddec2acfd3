import { defineScreen, type ScreenRegistry } from '../../app/screenDef';
import { initialLoginState, LoginScreen } from './LoginScreen';
import { LoginView } from './LoginView';
import { initialRegisterState, RegisterScreen } from './RegisterScreen';
import { RegisterView } from './RegisterView';

/** The screens of this folder, by route name. */
export const accountScreens: ScreenRegistry = {
  login: defineScreen({
    create: (app, nav) => new LoginScreen(app, nav, initialLoginState()),
    View: LoginView,
  }),
  register: defineScreen({
    create: (app, nav) => new RegisterScreen(app, nav, initialRegisterState()),
    View: RegisterView,
  }),
};
