import type { Id, ScreenNav } from '../../common/navigation';
import type { ParamsOf } from '../../ui/route';
import { route } from '../../ui/route';
import { ForumScreen, forumInitial } from './Forum';
import { ForumView } from './ForumView';
import { ForumsDetailsScreen, forumsDetailsInitial } from './ForumsDetails';
import { ForumsDetailsView } from './ForumsDetailsView';
import { CommentScreen, commentInitial, type CommentParams } from './Comment';
import { CommentView } from './CommentView';
import { PublishScreen, publishInitial } from './Publish';
import { PublishSubmit, PublishView } from './PublishView';
import { MyForumScreen, myForumInitial } from './MyForum';
import { MyForumView } from './MyForumView';

/** The forum screens, by route name. */
export const forumRoutes = {
  Forum: route({
    title: '论坛',
    screen: (app, nav) => new ForumScreen(app, nav, forumInitial()),
    view: ForumView,
  }),
  ForumsDetails: route({
    title: '论坛详情',
    screen: (app, nav: ScreenNav<{ id: Id }>) => new ForumsDetailsScreen(app, nav, forumsDetailsInitial()),
    view: ForumsDetailsView,
  }),
  Comment: route({
    title: '评论详情',
    screen: (app, nav: ScreenNav<CommentParams>) =>
      new CommentScreen(app, nav, commentInitial(nav.getParams().index)),
    view: CommentView,
  }),
  Publish: route({
    title: '发布',
    screen: (app, nav) => new PublishScreen(app, nav, publishInitial()),
    view: PublishView,
    headerRight: PublishSubmit,
  }),
  MyForum: route({
    title: '我的论坛',
    screen: (app, nav) => new MyForumScreen(app, nav, myForumInitial()),
    view: MyForumView,
  }),
};

declare module '../../common/navigation' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteMap extends ParamsOf<typeof forumRoutes> {}
}
