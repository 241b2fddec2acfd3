/*
 * Registers the folder's screens by route name, pairing a `create` function, which builds the
 * screen from the process and its navigation, with the `View` that draws it. The imports are
 * static, so loading this module brings in all of these screens and views at once. Where a screen
 * class is shared, the options constant picks the data and the view factory is given the title.
 */
import { defineScreen, type ScreenRegistry } from '../../ui/screenDef';
import { AboutScreen } from './AboutScreen';
import { AboutView } from './AboutView';
import { ArticleListScreen, EXPERT_TEAM, PROJECT_ARTICLES } from './ArticleListScreen';
import { articleListView } from './ArticleListView';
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
import { serverPageView } from './ServerPageView';
import { StaticScreen } from './StaticScreen';

/** The screens of this folder, by route name. */
export const homeScreens: ScreenRegistry = {
  Home: defineScreen({ create: (app, nav) => new HomeScreen(app, nav), View: HomeView }),
  ObjList: defineScreen({
    // The same list class serves the expert team below; PROJECT_ARTICLES is what makes this one
    // the project list.
    create: (app, nav) => new ArticleListScreen(app, nav, PROJECT_ARTICLES),
    View: articleListView('好项目列表'),
  }),
  ObjDetails: defineScreen({
    create: (app, nav) => new ServerPageScreen(app, nav, ARTICLE_PAGE),
    View: serverPageView('项目详情'),
  }),
  TeamList: defineScreen({
    create: (app, nav) => new ArticleListScreen(app, nav, EXPERT_TEAM),
    View: articleListView('专家团队'),
  }),
  TeamDetails: defineScreen({
    // The title given to the view and the options given to the screen are independent, so both
    // must be chosen for the same page.
    create: (app, nav) => new ServerPageScreen(app, nav, EXPERT_PAGE),
    View: serverPageView('团队详情'),
  }),
  Help: defineScreen({ create: (app, nav) => new HelpScreen(app, nav), View: HelpView }),
  Help1: defineScreen({
    create: (app, nav) => new ServerPageScreen(app, nav, ANSWER_PAGE),
    View: serverPageView('帮助中心'),
  }),
  Help2: defineScreen({ create: (app, nav) => new StaticScreen(app, nav, {}), View: Help2View }),
  About: defineScreen({ create: (app, nav) => new AboutScreen(app, nav), View: AboutView }),
  AboutDetails: defineScreen({
    // The header depends on the route's `type`, so the view gets a function of the parameters
    // instead of a fixed text.
    create: (app, nav) => new ServerPageScreen(app, nav, DOCUMENT_PAGE),
    View: serverPageView((params) => documentTitle(params.type)),
  }),
};
