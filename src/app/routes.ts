// Every route of the main stack, in map order, with the header title its screen shows.

export const TAB_ROUTES = ['Home', 'Video', 'User'] as const;
export type TabName = (typeof TAB_ROUTES)[number];

export const TAB_TITLES: Record<TabName, string> = { Home: '主页', Video: '视频', User: '我的' };

export const STACK_ROUTES = [
  'Tabs',
  'login',
  'register',
  'modify',
  'Forum',
  'OfflineDetails',
  'OffineList',
  'ObjList',
  'ObjDetails',
  'ParentClass',
  'TacticsList',
  'Search',
  'Customer',
  'VideoDetails',
  'CustomerDetails',
  'TeamList',
  'TeamDetails',
  'Help',
  'Help1',
  'Help2',
  'SharedPush',
  'CarryWay',
  'Invitation',
  'CarryDetails',
  'Publish',
  'ForumsDetails',
  'Comment',
  'ChangePassword',
  'History',
  'MyForum',
  'Collection',
  'MyOffline',
  'About',
  'AboutDetails',
  'Opinion',
  'SetUp',
  'PersonalData',
  'Signature',
] as const;
export type StackRoute = (typeof STACK_ROUTES)[number];

export function isTab(name: string): name is TabName {
  return (TAB_ROUTES as readonly string[]).includes(name);
}

export function isStackRoute(name: string): name is StackRoute {
  return (STACK_ROUTES as readonly string[]).includes(name);
}
