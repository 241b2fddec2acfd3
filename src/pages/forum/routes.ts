import type { Id } from '../../common/navigation';
import type { ParamsOf } from '../../ui/route';
import { pending, route } from '../../ui/route';
import { ForumScreen, forumInitial } from './Forum';
import { ForumView } from './ForumView';

/** The forum screens, by route name. */
export const forumRoutes = {
  Forum: route({
    title: '论坛',
    screen: (app, nav) => new ForumScreen(app, nav, forumInitial()),
    view: ForumView,
  }),
  ForumsDetails: pending<{ id: Id }>('论坛详情'),
  Comment: pending<{ id: Id; fid: Id; index: number }>('评论详情'),
  Publish: pending('发布'),
  MyForum: pending('我的论坛'),
};

declare module '../../common/navigation' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteMap extends ParamsOf<typeof forumRoutes> {}
}
