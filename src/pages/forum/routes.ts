/*
 * Ties each forum route name to a title and a loader that yields a screen factory and a view. The
 * screen and view modules are imported dynamically when a route's load runs, both at once, and the
 * screen itself is built later, when the factory is called with the app and its navigation. The
 * route table also feeds the navigation types at the end.
 */
import type { Id, ScreenNav } from '../../common/navigation';
import type { ParamsOf } from '../../ui/route';
import { route } from '../../ui/route';
import type { CommentParams } from './Comment';

/** The forum screens, by route name. */
export const forumRoutes = {
  Forum: route({
    title: '论坛',
    load: async () => {
      const [{ ForumScreen, forumInitial }, { ForumView }] = await Promise.all([
        import('./Forum'),
        import('./ForumView'),
      ]);
      return { screen: (app, nav) => new ForumScreen(app, nav, forumInitial()), view: ForumView };
    },
  }),
  ForumsDetails: route({
    title: '论坛详情',
    load: async () => {
      const [{ ForumsDetailsScreen, forumsDetailsInitial }, { ForumsDetailsView }] = await Promise.all([
        import('./ForumsDetails'),
        import('./ForumsDetailsView'),
      ]);
      // The annotation on nav states that this route is opened with an id.
      return {
        screen: (app, nav: ScreenNav<{ id: Id }>) =>
          new ForumsDetailsScreen(app, nav, forumsDetailsInitial()),
        view: ForumsDetailsView,
      };
    },
  }),
  Comment: route({
    title: '评论详情',
    load: async () => {
      const [{ CommentScreen, commentInitial }, { CommentView }] = await Promise.all([
        import('./Comment'),
        import('./CommentView'),
      ]);
      // The initial state depends on the index parameter, so nav must already carry the route's
      // parameters when the factory runs.
      return {
        screen: (app, nav: ScreenNav<CommentParams>) =>
          new CommentScreen(app, nav, commentInitial(nav.getParams().index)),
        view: CommentView,
      };
    },
  }),
  Publish: route({
    title: '发布',
    load: async () => {
      const [{ PublishScreen, publishInitial }, { PublishSubmit, PublishView }] = await Promise.all([
        import('./Publish'),
        import('./PublishView'),
      ]);
      // The submit button comes from the view's module but is handed over apart from the view, to
      // be placed in the header.
      return {
        screen: (app, nav) => new PublishScreen(app, nav, publishInitial()),
        view: PublishView,
        headerRight: PublishSubmit,
      };
    },
  }),
  MyForum: route({
    title: '我的论坛',
    load: async () => {
      const [{ MyForumScreen, myForumInitial }, { MyForumView }] = await Promise.all([
        import('./MyForum'),
        import('./MyForumView'),
      ]);
      return { screen: (app, nav) => new MyForumScreen(app, nav, myForumInitial()), view: MyForumView };
    },
  }),
};

/**
 * Merges the parameter types derived from forumRoutes into the shared RouteMap, so a route added
 * above needs no second declaration here. It has to be an interface, because a type alias cannot
 * merge.
 */
declare module '../../common/navigation' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteMap extends ParamsOf<typeof forumRoutes> {}
}
