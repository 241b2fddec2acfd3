import type { Id, ScreenNav } from '../../common/navigation';
import type { ParamsOf } from '../../ui/route';
import { route, tab } from '../../ui/route';
import { AboutScreen } from './AboutScreen';
import { AboutView } from './AboutView';
import { ArticleListScreen, EXPERT_TEAM, PROJECT_ARTICLES } from './ArticleListScreen';
import { ArticleListView } from './ArticleListView';
import { Help2View } from './Help2View';
import { HelpScreen } from './HelpScreen';
import { HelpView } from './HelpView';
import { HomeScreen } from './HomeScreen';
import { HomeView } from './HomeView';
import {
  ANSWER_PAGE,
  ARTICLE_PAGE,
  DOCUMENT_PAGE,
  documentTitle,
  EXPERT_PAGE,
  ServerPageScreen,
} from './ServerPageScreen';
import { ServerPageView } from './ServerPageView';
import { StaticScreen } from './StaticScreen';

type ById = ScreenNav<{ id: Id }>;

/** The home tab and the information pages, by route name. */
export const homeRoutes = {
  Home: tab({ title: '主页', screen: (app, nav) => new HomeScreen(app, nav), view: HomeView }),
  ObjList: route({
    title: '好项目列表',
    screen: (app, nav) => new ArticleListScreen(app, nav, PROJECT_ARTICLES),
    view: ArticleListView,
  }),
  ObjDetails: route({
    title: '项目详情',
    screen: (app, nav: ById) => new ServerPageScreen(app, nav, ARTICLE_PAGE),
    view: ServerPageView,
  }),
  TeamList: route({
    title: '专家团队',
    screen: (app, nav) => new ArticleListScreen(app, nav, EXPERT_TEAM),
    view: ArticleListView,
  }),
  TeamDetails: route({
    title: '团队详情',
    screen: (app, nav: ById) => new ServerPageScreen(app, nav, EXPERT_PAGE),
    view: ServerPageView,
  }),
  Help: route({ title: '帮助中心', screen: (app, nav) => new HelpScreen(app, nav), view: HelpView }),
  Help1: route({
    title: '帮助中心',
    screen: (app, nav: ById) => new ServerPageScreen(app, nav, ANSWER_PAGE),
    view: ServerPageView,
  }),
  Help2: route({ title: '', screen: (app, nav) => new StaticScreen(app, nav, {}), view: Help2View }),
  About: route({ title: '关于我们', screen: (app, nav) => new AboutScreen(app, nav), view: AboutView }),
  AboutDetails: route({
    title: (params: { type: Id }) => documentTitle(params.type),
    screen: (app, nav: ScreenNav<{ type: Id }>) => new ServerPageScreen(app, nav, DOCUMENT_PAGE),
    view: ServerPageView,
  }),
};

declare module '../../common/navigation' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteMap extends ParamsOf<typeof homeRoutes> {}
}
