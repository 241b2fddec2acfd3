/** The staff roles, by key, with the names the console shows. */
export const ROLES = {
  admin: '管理员',
  finance: '财务',
  service: '客服',
  editor: '内容编辑',
  moderator: '社区审核',
} as const;

export type Role = keyof typeof ROLES;

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && Object.hasOwn(ROLES, value);
}

/** The one table of who may do what: the server checks it before every console handler, the console hides by it. */
export const PERMISSIONS = {
  'overview.read': ['admin', 'finance', 'service', 'editor', 'moderator'],
  'withdrawals.read': ['admin', 'finance'],
  'withdrawals.approve': ['admin', 'finance'],
  'withdrawals.refuse': ['admin', 'finance'],
  'withdrawals.pay': ['admin', 'finance'],
  'withdrawals.export': ['admin', 'finance'],
  'orders.read': ['admin', 'service'],
  'orders.redeem': ['admin', 'service'],
  'feedback.read': ['admin', 'service'],
  'feedback.handle': ['admin', 'service'],
  'members.read': ['admin', 'service', 'finance'],
  'members.write': ['admin'],
  'audit.read': ['admin'],
  'forum.read': ['admin', 'moderator'],
  'forum.moderate': ['admin', 'moderator'],
  'staff.manage': ['admin'],
  'content.read': ['admin', 'editor'],
  'content.write': ['admin', 'editor'],
  'content.publish': ['admin', 'editor'],
  'videos.read': ['admin', 'editor'],
  'videos.upload': ['admin', 'editor'],
} as const satisfies Record<string, readonly Role[]>;

export type Permission = keyof typeof PERMISSIONS;

export function may(role: Role, permission: Permission): boolean {
  return (PERMISSIONS[permission] as readonly Role[]).includes(role);
}

/** Every permission of a role, in the table's order. */
export function permissionsOf(role: Role): Permission[] {
  return (Object.keys(PERMISSIONS) as Permission[]).filter((permission) => may(role, permission));
}
