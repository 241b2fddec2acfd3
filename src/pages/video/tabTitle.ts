/** The video tab's title, which the tab bar shows before the tab's route is in. */
export const VIDEO_TAB_TITLE = '视频';
