import type { Id, ScreenNav } from '../../common/navigation';
import type { ParamsOf, ViewProps } from '../../ui/route';
import { route, tab } from '../../ui/route';
import { SearchButton } from '../../ui/ScreenHeader';
import {
  CategoryListScreen,
  MARKET_SERIES,
  TACTICS_SERIES,
  categoryListInitial,
  type Series,
} from './CategoryList';
import { CategoryListView } from './CategoryListView';
import { SearchScreen, searchInitial } from './Search';
import { SearchView } from './SearchView';
import { VideoTabScreen, videoTabInitial } from './VideoTab';
import { VideoTabView } from './VideoTabView';
import { VideoDetailsScreen, videoDetailsInitial, type VideoDetailsParams } from './VideoDetails';
import { VideoDetailsView, VideoShareButton } from './VideoDetailsView';
import { CustomerScreen, customerInitial } from './Customer';
import { CustomerView } from './CustomerView';
import { CustomerDetailsScreen, customerDetailsInitial, type CustomerDetailsParams } from './CustomerDetails';
import { CustomerDetailsView } from './CustomerDetailsView';
import { OffineListScreen, offineListInitial } from './OffineList';
import { OffineListView, OffineSearch } from './OffineListView';
import { OfflineDetailsScreen, offlineDetailsInitial } from './OfflineDetails';
import { OfflineDetailsView } from './OfflineDetailsView';

function SeriesSearch({ screen }: ViewProps<CategoryListScreen>) {
  return <SearchButton onPress={screen.search} />;
}

const seriesList = (series: Series) =>
  route({
    title: series.title,
    screen: (app, nav) => new CategoryListScreen(app, nav, categoryListInitial(), series),
    view: CategoryListView,
    headerRight: SeriesSearch,
  });

/** The video tab, the series lists, search, course pages, testimonies and in-person courses, by route name. */
export const videoRoutes = {
  Video: tab({
    title: '视频',
    screen: (app, nav) => new VideoTabScreen(app, nav, videoTabInitial()),
    view: VideoTabView,
  }),
  TacticsList: seriesList(TACTICS_SERIES),
  ParentClass: seriesList(MARKET_SERIES),
  Search: route({
    title: '搜索',
    screen: (app, nav) => new SearchScreen(app, nav, searchInitial()),
    view: SearchView,
  }),
  VideoDetails: route({
    title: '视频详情',
    screen: (app, nav: ScreenNav<VideoDetailsParams>) =>
      new VideoDetailsScreen(app, nav, videoDetailsInitial()),
    view: VideoDetailsView,
    headerRight: VideoShareButton,
  }),
  Customer: route({
    title: '客户见证',
    screen: (app, nav) => new CustomerScreen(app, nav, customerInitial()),
    view: CustomerView,
  }),
  CustomerDetails: route({
    title: '客户见证视频详情',
    screen: (app, nav: ScreenNav<CustomerDetailsParams>) =>
      new CustomerDetailsScreen(app, nav, customerDetailsInitial()),
    view: CustomerDetailsView,
  }),
  OffineList: route({
    title: '线下课程列表',
    screen: (app, nav) => new OffineListScreen(app, nav, offineListInitial()),
    view: OffineListView,
    headerRight: OffineSearch,
  }),
  OfflineDetails: route({
    title: '线下课程详情',
    screen: (app, nav: ScreenNav<{ id: Id }>) => new OfflineDetailsScreen(app, nav, offlineDetailsInitial()),
    view: OfflineDetailsView,
  }),
};

declare module '../../common/navigation' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteMap extends ParamsOf<typeof videoRoutes> {}
}
