import type { Rights } from '../session/roles';

export interface MenuEntry {
  key: string;
  path: string;
  label: string;
  permission: string;
}

/** The console's menu, in its order; each entry shows only to a session whose permissions include its own. */
export const MENU: readonly MenuEntry[] = [
  { key: 'overview', path: '/', label: '概览', permission: 'overview.read' },
  { key: 'withdrawals', path: '/withdrawals', label: '提现审核', permission: 'withdrawals.read' },
  { key: 'orders', path: '/orders', label: '线下订单', permission: 'orders.read' },
  { key: 'feedback', path: '/feedback', label: '意见反馈', permission: 'feedback.read' },
  { key: 'members', path: '/members', label: '会员', permission: 'members.read' },
  { key: 'content', path: '/content', label: '内容管理', permission: 'content.read' },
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
