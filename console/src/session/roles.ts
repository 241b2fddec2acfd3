import type { RoleKey } from '../api/types';

export const ROLE_LABELS: Record<RoleKey, string> = {
  admin: '管理员',
  finance: '财务',
  service: '客服',
  editor: '内容编辑',
  moderator: '社区审核',
};

export const roleLabel = (role: string): string => ROLE_LABELS[role as RoleKey] ?? role;

/** What a session's permission list allows: the console hides the rest (the server refuses it anyway). */
export interface Rights {
  can(permission: string): boolean;
}

export function rightsOf(permissions: readonly string[]): Rights {
  const set = new Set(permissions);
  return { can: (permission) => set.has(permission) };
}
