/*
 * Maps the route names of the user-center screens to a title and a `load` function. Each `load`
 * imports the screen module and its view module in parallel, then returns the view with a factory
 * that builds the screen from `app` and `nav`. `profileEdits` is imported statically because a
 * title is worked out from it, while `Signature` gives just a type here and so stays out of the
 * static imports.
 */
import type { ScreenNav } from '../../common/navigation';
import type { ParamsOf } from '../../ui/route';
import { route } from '../../ui/route';
import { EDITS, editTarget } from './profileEdits';
import type { SignatureParams } from './Signature';

/** The user-center screens, by route name (the user tab is in ./tabRoute). */
export const userRoutes = {
  PersonalData: route({
    title: '个人资料',
    load: async () => {
      const [{ PersonalDataScreen, initialPersonalData }, { PersonalDataView }] = await Promise.all([
        import('./PersonalData'),
        import('./PersonalDataView'),
      ]);
      // `screen` is a factory, and the initial state is made inside it, so two openings of the
      // route do not share one state object.
      return {
        screen: (app, nav) => new PersonalDataScreen(app, nav, initialPersonalData()),
        view: PersonalDataView,
      };
    },
  }),
  Signature: route({
    // One route serves three edits, so the title depends on the parameter: 'age' gives '修改年龄', and
    // an unknown value falls back to the name's '昵称'.
    title: (params: SignatureParams) => EDITS[editTarget(params.change)].title,
    load: async () => {
      const [{ SignatureScreen }, { SignatureView }] = await Promise.all([
        import('./Signature'),
        import('./SignatureView'),
      ]);
      return {
        // No initial state is passed here, unlike the other routes of this table; `nav` is typed
        // with the route's parameters instead.
        screen: (app, nav: ScreenNav<SignatureParams>) => new SignatureScreen(app, nav),
        view: SignatureView,
      };
    },
  }),
  History: route({
    title: '观看历史',
    load: async () => {
      const [{ HistoryScreen, initialHistory }, { HistoryView }] = await Promise.all([
        import('./History'),
        import('./HistoryView'),
      ]);
      return { screen: (app, nav) => new HistoryScreen(app, nav, initialHistory()), view: HistoryView };
    },
  }),
  Collection: route({
    title: '我的收藏',
    load: async () => {
      const [{ CollectionScreen, initialCollection }, { CollectionView }] = await Promise.all([
        import('./Collection'),
        import('./CollectionView'),
      ]);
      return {
        screen: (app, nav) => new CollectionScreen(app, nav, initialCollection()),
        view: CollectionView,
      };
    },
  }),
  MyOffline: route({
    title: '我的线下课程',
    load: async () => {
      const [{ MyOfflineScreen, initialMyOffline }, { MyOfflineView }] = await Promise.all([
        import('./MyOffline'),
        import('./MyOfflineView'),
      ]);
      return { screen: (app, nav) => new MyOfflineScreen(app, nav, initialMyOffline()), view: MyOfflineView };
    },
  }),
  Opinion: route({
    title: '帮助的反馈',
    load: async () => {
      const [{ OpinionScreen }, { OpinionView }] = await Promise.all([
        import('./Opinion'),
        import('./OpinionView'),
      ]);
      // The state literal sits inside the factory, so a newly built screen starts with an empty
      // comment.
      return { screen: (app, nav) => new OpinionScreen(app, nav, { comment: '' }), view: OpinionView };
    },
  }),
  SetUp: route({
    title: '设置',
    load: async () => {
      const [{ SetUpScreen }, { SetUpView }] = await Promise.all([import('./SetUp'), import('./SetUpView')]);
      return { screen: (app, nav) => new SetUpScreen(app, nav, {}), view: SetUpView };
    },
  }),
};

/**
 * Merges the parameters of these routes into the shared `RouteMap` at type level, with no effect
 * at run time. The types derive from `userRoutes`, so a route added to the table needs no second
 * entry here.
 */
declare module '../../common/navigation' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteMap extends ParamsOf<typeof userRoutes> {}
}
