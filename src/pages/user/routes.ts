import type { ScreenNav } from '../../common/navigation';
import type { ParamsOf } from '../../ui/route';
import { route, tab } from '../../ui/route';
import { CollectionScreen, initialCollection } from './Collection';
import { CollectionView } from './CollectionView';
import { HistoryScreen, initialHistory } from './History';
import { HistoryView } from './HistoryView';
import { initialMyOffline, MyOfflineScreen } from './MyOffline';
import { MyOfflineView } from './MyOfflineView';
import { OpinionScreen } from './Opinion';
import { OpinionView } from './OpinionView';
import { initialPersonalData, PersonalDataScreen } from './PersonalData';
import { PersonalDataView } from './PersonalDataView';
import { EDITS, editTarget } from './profileEdits';
import { SetUpScreen } from './SetUp';
import { SetUpView } from './SetUpView';
import { SignatureScreen, type SignatureParams } from './Signature';
import { SignatureView } from './SignatureView';
import { initialUserState, UserScreen } from './UserScreen';
import { UserView } from './UserView';

/** The user tab and the user-center screens, by route name. */
export const userRoutes = {
  User: tab({
    title: '我的',
    screen: (app, nav) => new UserScreen(app, nav, initialUserState()),
    view: UserView,
  }),
  PersonalData: route({
    title: '个人资料',
    screen: (app, nav) => new PersonalDataScreen(app, nav, initialPersonalData()),
    view: PersonalDataView,
  }),
  Signature: route({
    title: (params: SignatureParams) => EDITS[editTarget(params.change)].title,
    screen: (app, nav: ScreenNav<SignatureParams>) => new SignatureScreen(app, nav),
    view: SignatureView,
  }),
  History: route({
    title: '观看历史',
    screen: (app, nav) => new HistoryScreen(app, nav, initialHistory()),
    view: HistoryView,
  }),
  Collection: route({
    title: '我的收藏',
    screen: (app, nav) => new CollectionScreen(app, nav, initialCollection()),
    view: CollectionView,
  }),
  MyOffline: route({
    title: '我的线下课程',
    screen: (app, nav) => new MyOfflineScreen(app, nav, initialMyOffline()),
    view: MyOfflineView,
  }),
  Opinion: route({
    title: '帮助的反馈',
    screen: (app, nav) => new OpinionScreen(app, nav, { comment: '' }),
    view: OpinionView,
  }),
  SetUp: route({ title: '设置', screen: (app, nav) => new SetUpScreen(app, nav, {}), view: SetUpView }),
};

declare module '../../common/navigation' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteMap extends ParamsOf<typeof userRoutes> {}
}
