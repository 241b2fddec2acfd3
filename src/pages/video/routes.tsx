/*
 * Builds the table of stack routes for the video pages and adds their parameters to the app's
 * shared navigation types. An entry pairs a title with a `load` function that imports a controller
 * module and a view module, then returns a `screen` factory, the view and, for some routes, a
 * `headerRight` component. The page modules are otherwise imported here as types alone, which
 * vanish at build time, so reading the table pulls in none of their code. The two series lists
 * share one builder and differ in title and series.
 */
import type { Id, ScreenNav } from '../../common/navigation';
import type { ParamsOf, ViewProps } from '../../ui/route';
import { route } from '../../ui/route';
import { SearchButton } from '../../ui/ScreenHeader';
import type { CategoryListScreen, Series } from './CategoryList';
import type { CustomerDetailsParams } from './CustomerDetails';
import type { VideoDetailsParams } from './VideoDetails';

// Each screen's controller and view load on first use, each route its own chunk.

function SeriesSearch({ screen }: ViewProps<CategoryListScreen>) {
  // `search` is handed over detached from `screen`, so it has to keep its own `this`.
  return <SearchButton onPress={screen.search} />;
}

/**
 * `pick` is a function because the series constants live in the lazily loaded module:
 * `TacticsList` can name `TACTICS_SERIES` here, but it is read only after the import. Passing the
 * value itself would need a static import and undo the split.
 */
const seriesList = (title: string, pick: (series: typeof import('./CategoryList')) => Series) =>
  route({
    title,
    load: async () => {
      // Both imports start together, and if either fails the whole load rejects.
      const [list, { CategoryListView }] = await Promise.all([
        import('./CategoryList'),
        import('./CategoryListView'),
      ]);
      return {
        screen: (app, nav) => new list.CategoryListScreen(app, nav, list.categoryListInitial(), pick(list)),
        view: CategoryListView,
        headerRight: SeriesSearch,
      };
    },
  });

/** The series lists, search, course pages, testimonies and in-person courses, by route name (the video tab is in
 * ./tabRoute). */
export const videoRoutes = {
  TacticsList: seriesList('营销兵法', (list) => list.TACTICS_SERIES),
  ParentClass: seriesList('知识超市', (list) => list.MARKET_SERIES),
  Search: route({
    title: '搜索',
    load: async () => {
      const [{ SearchScreen, searchInitial }, { SearchView }] = await Promise.all([
        import('./Search'),
        import('./SearchView'),
      ]);
      return { screen: (app, nav) => new SearchScreen(app, nav, searchInitial()), view: SearchView };
    },
  }),
  VideoDetails: route({
    title: '视频详情',
    load: async () => {
      // The share button comes from the view's module, so it arrives with that chunk, unlike
      // `SeriesSearch`, which is defined in this module.
      const [{ VideoDetailsScreen, videoDetailsInitial }, { VideoDetailsView, VideoShareButton }] =
        await Promise.all([import('./VideoDetails'), import('./VideoDetailsView')]);
      return {
        // The annotation on `nav` puts the page's parameters into the type of `videoRoutes`, from
        // which `RouteMap` is derived below.
        screen: (app, nav: ScreenNav<VideoDetailsParams>) =>
          new VideoDetailsScreen(app, nav, videoDetailsInitial()),
        view: VideoDetailsView,
        headerRight: VideoShareButton,
      };
    },
  }),
  Customer: route({
    title: '客户见证',
    load: async () => {
      const [{ CustomerScreen, customerInitial }, { CustomerView }] = await Promise.all([
        import('./Customer'),
        import('./CustomerView'),
      ]);
      return { screen: (app, nav) => new CustomerScreen(app, nav, customerInitial()), view: CustomerView };
    },
  }),
  CustomerDetails: route({
    title: '客户见证视频详情',
    load: async () => {
      const [{ CustomerDetailsScreen, customerDetailsInitial }, { CustomerDetailsView }] = await Promise.all([
        import('./CustomerDetails'),
        import('./CustomerDetailsView'),
      ]);
      return {
        screen: (app, nav: ScreenNav<CustomerDetailsParams>) =>
          new CustomerDetailsScreen(app, nav, customerDetailsInitial()),
        view: CustomerDetailsView,
      };
    },
  }),
  OffineList: route({
    title: '线下课程列表',
    load: async () => {
      const [{ OffineListScreen, offineListInitial }, { OffineListView, OffineSearch }] = await Promise.all([
        import('./OffineList'),
        import('./OffineListView'),
      ]);
      return {
        screen: (app, nav) => new OffineListScreen(app, nav, offineListInitial()),
        view: OffineListView,
        headerRight: OffineSearch,
      };
    },
  }),
  OfflineDetails: route({
    title: '线下课程详情',
    load: async () => {
      const [{ OfflineDetailsScreen, offlineDetailsInitial }, { OfflineDetailsView }] = await Promise.all([
        import('./OfflineDetails'),
        import('./OfflineDetailsView'),
      ]);
      return {
        screen: (app, nav: ScreenNav<{ id: Id }>) =>
          new OfflineDetailsScreen(app, nav, offlineDetailsInitial()),
        view: OfflineDetailsView,
      };
    },
  }),
};

/**
 * Declaration merging, with no effect at runtime: adding or renaming a key in `videoRoutes`
 * changes `RouteMap` with it.
 */
declare module '../../common/navigation' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteMap extends ParamsOf<typeof videoRoutes> {}
}
