import type { Rights } from '../session/roles';

export interface MenuEntry {
  key: string;
  path: string;
  label: string;
  permission: string;
  /** The heading the entry stands under in the menu, if any. */
  group?: string;
}

/** The console's menu, in its order; each entry shows only to a session whose permissions include its own. */
export const MENU: readonly MenuEntry[] = [
  { key: 'overview', path: '/', label: '概览', permission: 'overview.read' },
  { key: 'withdrawals', path: '/withdrawals', label: '提现审核', permission: 'withdrawals.read' },
  { key: 'orders', path: '/orders', label: '线下订单', permission: 'orders.read' },
  { key: 'feedback', path: '/feedback', label: '意见反馈', permission: 'feedback.read' },
  { key: 'members', path: '/members', label: '会员', permission: 'members.read' },
  { key: 'content', path: '/content', label: '课程与页面', permission: 'content.read', group: '内容管理' },
  { key: 'videos', path: '/videos', label: '视频', permission: 'videos.read', group: '内容管理' },
  { key: 'forum', path: '/forum', label: '社区管理', permission: 'forum.read' },
  { key: 'audit', path: '/audit', label: '操作日志', permission: 'audit.read' },
  { key: 'staff', path: '/staff', label: '员工管理', permission: 'staff.manage' },
];

export function menuFor(rights: Rights): MenuEntry[] {
  return MENU.filter((entry) => rights.can(entry.permission));
}

/** The menu entry an address belongs to (a member's page belongs to "会员"), if the session may see it. */
export function entryOf(pathname: string, entries: readonly MenuEntry[]): MenuEntry | undefined {
  const first = `/${pathname.split('/').filter(Boolean)[0] ?? ''}`;
  return entries.find((entry) => entry.path === first);
}

export type MenuItem = { key: string; label: string } | { key: string; label: string; children: MenuItem[] };

/** The menu's items: entries of one group under its heading, where its first entry stands. */
export function menuItems(entries: readonly MenuEntry[]): MenuItem[] {
  const items: MenuItem[] = [];
  const groups = new Map<string, MenuItem[]>();
  for (const entry of entries) {
    const item = { key: entry.key, label: entry.label };
    if (!entry.group) {
      items.push(item);
      continue;
    }
    let children = groups.get(entry.group);
    if (!children) {
      children = [];
      groups.set(entry.group, children);
      items.push({ key: `group:${entry.group}`, label: entry.group, children });
    }
    children.push(item);
  }
  return items;
}
