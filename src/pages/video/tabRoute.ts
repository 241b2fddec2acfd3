import type { ParamsOf } from '../../ui/route';
import { tab } from '../../ui/route';
import { VIDEO_TAB_TITLE } from './tabTitle';

/** The video tab; its screen loads when the tab is first shown, its route with the main stack's table (../../app/routeTable). */
export const videoTab = {
  Video: tab({
    title: VIDEO_TAB_TITLE,
    load: async () => {
      const [{ VideoTabScreen, videoTabInitial }, { VideoTabView }] = await Promise.all([
        import('./VideoTab'),
        import('./VideoTabView'),
      ]);
      return { screen: (app, nav) => new VideoTabScreen(app, nav, videoTabInitial()), view: VideoTabView };
    },
  }),
};

declare module '../../common/navigation' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteMap extends ParamsOf<typeof videoTab> {}
}
