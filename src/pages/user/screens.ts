import { defineScreen, type ScreenRegistry } from '../../ui/screenDef';
import { initialUserState, UserScreen } from './UserScreen';
import { UserView } from './UserView';

/** The screens of this folder, by route name. */
export const userScreens: ScreenRegistry = {
  User: defineScreen({ create: (app, nav) => new UserScreen(app, nav, initialUserState()), View: UserView }),
};
