import type { RouteName } from '../common/navigation';

// The navigator's tests need only where a route lives, not its screen: the real table would load every view
// (and the toolkit's styles) into Node. The names are checked against the declared routes.
const TABS: readonly RouteName[] = ['Home', 'Video', 'User'];
const STACK: readonly RouteName[] = [
  'login',
  'register',
  'About',
  'AboutDetails',
  'ChangePassword',
  'Help',
  'Help1',
  'Help2',
  'ObjDetails',
  'ObjList',
  'SetUp',
  'TeamList',
  'VideoDetails',
];

export function testRouteKinds(name: string): 'tab' | 'stack' | undefined {
  if ((TABS as readonly string[]).includes(name)) return 'tab';
  return (STACK as readonly string[]).includes(name) ? 'stack' : undefined;
}
