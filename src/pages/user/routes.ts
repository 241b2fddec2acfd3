import type { ParamsOf } from '../../ui/route';
import { pending, tab } from '../../ui/route';
import { initialUserState, UserScreen } from './UserScreen';
import { UserView } from './UserView';

/** The user tab and the user-center screens, by route name. */
export const userRoutes = {
  User: tab({
    title: '我的',
    screen: (app, nav) => new UserScreen(app, nav, initialUserState()),
    view: UserView,
  }),
  PersonalData: pending('个人资料'),
  Signature: pending<{ change: 'name' | 'age' | 'signature' }>('个人资料'),
  History: pending('观看历史'),
  Collection: pending('我的收藏'),
  MyOffline: pending('我的线下课程'),
  Opinion: pending('帮助的反馈'),
  SetUp: pending('设置'),
};

declare module '../../common/navigation' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteMap extends ParamsOf<typeof userRoutes> {}
}
