/*
 * Builds a registry of the video tab, the two series lists and search, pairing a `create` factory
 * with a `View` under each route name. Controllers and views are imported statically, so they load
 * together with this module.
 */
import { defineScreen, type ScreenRegistry } from '../../ui/screenDef';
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

/**
 * The series can be passed as a plain value here, since its module is already loaded.
 */
const seriesList = (series: Series) =>
  defineScreen({
    // The initial state is requested inside `create`, once per controller, not once per
    // definition.
    create: (app, nav) => new CategoryListScreen(app, nav, categoryListInitial(), series),
    View: CategoryListView,
  });

/** The screens of this folder, by route name. */
export const videoScreens: ScreenRegistry = {
  Video: defineScreen({
    create: (app, nav) => new VideoTabScreen(app, nav, videoTabInitial()),
    View: VideoTabView,
  }),
  TacticsList: seriesList(TACTICS_SERIES),
  ParentClass: seriesList(MARKET_SERIES),
  Search: defineScreen({
    create: (app, nav) => new SearchScreen(app, nav, searchInitial()),
    View: SearchView,
  }),
};
