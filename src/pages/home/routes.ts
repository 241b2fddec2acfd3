/*
 * Maps the route names of the information pages to their titles and to loaders for the code behind
 * them. A `load` imports a screen module and a view module, then resolves to a `screen` factory
 * and the `view` that draws what it creates. Several routes share a screen class and differ by the
 * options constant handed to its constructor: ServerPageScreen serves the article, expert, answer
 * and document pages this way. The augmentation at the end carries the table's parameter types
 * into RouteMap.
 */
import type { Id, ScreenNav } from '../../common/navigation';
import type { ParamsOf } from '../../ui/route';
import { route } from '../../ui/route';
import { documentTitle } from './ServerPageScreen';

/**
 * For the detail pages opened by an id. The id is not passed to the constructor: the request
 * builder reads it from `nav.getParams()` when the screen loads.
 */
type ById = ScreenNav<{ id: Id }>;

/** The information pages, by route name (the home tab itself is in ./tabRoute). */
export const homeRoutes = {
  ObjList: route({
    title: '好项目列表',
    // Both imports start together, so the wait is that of the slower one; if either fails, the
    // whole load rejects.
    load: async () => {
      const [{ ArticleListScreen, PROJECT_ARTICLES }, { ArticleListView }] = await Promise.all([
        import('./ArticleListScreen'),
        import('./ArticleListView'),
      ]);
      return {
        screen: (app, nav) => new ArticleListScreen(app, nav, PROJECT_ARTICLES),
        view: ArticleListView,
      };
    },
  }),
  ObjDetails: route({
    title: '项目详情',
    load: async () => {
      const [{ ARTICLE_PAGE, ServerPageScreen }, { ServerPageView }] = await Promise.all([
        import('./ServerPageScreen'),
        import('./ServerPageView'),
      ]);
      return {
        screen: (app, nav: ById) => new ServerPageScreen(app, nav, ARTICLE_PAGE),
        view: ServerPageView,
      };
    },
  }),
  TeamList: route({
    title: '专家团队',
    load: async () => {
      const [{ ArticleListScreen, EXPERT_TEAM }, { ArticleListView }] = await Promise.all([
        import('./ArticleListScreen'),
        import('./ArticleListView'),
      ]);
      return { screen: (app, nav) => new ArticleListScreen(app, nav, EXPERT_TEAM), view: ArticleListView };
    },
  }),
  TeamDetails: route({
    title: '团队详情',
    load: async () => {
      const [{ EXPERT_PAGE, ServerPageScreen }, { ServerPageView }] = await Promise.all([
        import('./ServerPageScreen'),
        import('./ServerPageView'),
      ]);
      // EXPERT_PAGE demands a successful reply, so unlike the project details this route shows no
      // page for status 0, even when the reply holds an address.
      return {
        screen: (app, nav: ById) => new ServerPageScreen(app, nav, EXPERT_PAGE),
        view: ServerPageView,
      };
    },
  }),
  Help: route({
    title: '帮助中心',
    load: async () => {
      const [{ HelpScreen }, { HelpView }] = await Promise.all([
        import('./HelpScreen'),
        import('./HelpView'),
      ]);
      return { screen: (app, nav) => new HelpScreen(app, nav), view: HelpView };
    },
  }),
  Help1: route({
    title: '帮助中心',
    load: async () => {
      const [{ ANSWER_PAGE, ServerPageScreen }, { ServerPageView }] = await Promise.all([
        import('./ServerPageScreen'),
        import('./ServerPageView'),
      ]);
      return {
        screen: (app, nav: ById) => new ServerPageScreen(app, nav, ANSWER_PAGE),
        view: ServerPageView,
      };
    },
  }),
  Help2: route({
    title: '',
    load: async () => {
      const [{ StaticScreen }, { Help2View }] = await Promise.all([
        import('./StaticScreen'),
        import('./Help2View'),
      ]);
      // The empty object is the screen's whole state: nothing is requested, and the content is up
      // to the view.
      return { screen: (app, nav) => new StaticScreen(app, nav, {}), view: Help2View };
    },
  }),
  About: route({
    title: '关于我们',
    load: async () => {
      const [{ AboutScreen }, { AboutView }] = await Promise.all([
        import('./AboutScreen'),
        import('./AboutView'),
      ]);
      return { screen: (app, nav) => new AboutScreen(app, nav), view: AboutView };
    },
  }),
  AboutDetails: route({
    // A function, because one route serves several documents: type 1 gives 公司简介 and type 3 gives
    // 服务协议. The same `type` goes out in the request, so header and page follow one parameter.
    title: (params: { type: Id }) => documentTitle(params.type),
    load: async () => {
      const [{ DOCUMENT_PAGE, ServerPageScreen }, { ServerPageView }] = await Promise.all([
        import('./ServerPageScreen'),
        import('./ServerPageView'),
      ]);
      return {
        screen: (app, nav: ScreenNav<{ type: Id }>) => new ServerPageScreen(app, nav, DOCUMENT_PAGE),
        view: ServerPageView,
      };
    },
  }),
};

/**
 * Interface merging adds these routes to the shared map, so an entry added to `homeRoutes` is
 * picked up here without a second declaration.
 */
declare module '../../common/navigation' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteMap extends ParamsOf<typeof homeRoutes> {}
}
