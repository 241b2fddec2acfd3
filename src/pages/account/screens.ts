/*
 * Registers the account screens with ordinary imports, so their code loads together with this
 * module. Each entry pairs a factory for the screen with the view that draws it.
 */
import { defineScreen, type ScreenRegistry } from '../../ui/screenDef';
import { ChangePasswordScreen, initialChangePasswordState } from './ChangePasswordScreen';
import { ChangePasswordView } from './ChangePasswordView';
import { initialLoginState, LoginScreen } from './LoginScreen';
import { LoginView } from './LoginView';
import { initialModifyState, ModifyScreen } from './ModifyScreen';
import { ModifyView } from './ModifyView';
import { initialRegisterState, RegisterScreen } from './RegisterScreen';
import { RegisterView } from './RegisterView';

/** The screens of this folder, by route name. */
export const accountScreens: ScreenRegistry = {
  login: defineScreen({
    // The initial state is built inside the factory, so each new screen starts from its own call
    // and not from one made at import.
    create: (app, nav) => new LoginScreen(app, nav, initialLoginState()),
    View: LoginView,
  }),
  register: defineScreen({
    create: (app, nav) => new RegisterScreen(app, nav, initialRegisterState()),
    View: RegisterView,
  }),
  modify: defineScreen({
    create: (app, nav) => new ModifyScreen(app, nav, initialModifyState()),
    View: ModifyView,
  }),
  ChangePassword: defineScreen({
    create: (app, nav) => new ChangePasswordScreen(app, nav, initialChangePasswordState()),
    View: ChangePasswordView,
  }),
};
