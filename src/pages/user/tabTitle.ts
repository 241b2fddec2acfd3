/** The user tab's title, which the tab bar shows before the tab's route is in. */
export const USER_TAB_TITLE = '我的';
