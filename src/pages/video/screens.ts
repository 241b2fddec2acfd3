import { defineScreen, type ScreenRegistry } from '../../app/screenDef';
import { VideoTabScreen, videoTabInitial } from './VideoTab';
import { VideoTabView } from './VideoTabView';

/** The screens of this folder, by route name. */
export const videoScreens: ScreenRegistry = {
  Video: defineScreen({
    create: (app, nav) => new VideoTabScreen(app, nav, videoTabInitial()),
    View: VideoTabView,
  }),
};
