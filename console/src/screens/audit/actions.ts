import { MODERATION_LABELS } from '../forum/labels';

/** The audit log's action names as the console shows them. */
export const ACTION_LABELS: Record<string, string> = {
  'withdrawal.approve': '批准提现',
  'withdrawal.pay': '提现打款',
  'withdrawal.refuse': '拒绝提现',
  'order.redeem': '核销订单',
  'feedback.handle': '处理反馈',
  'member.vip': '设置VIP',
  'member.block': '禁止登录',
  'member.unblock': '解除禁止登录',
  'staff.add': '新增员工',
  'staff.role': '修改角色',
  'staff.disable': '停用员工',
  'staff.enable': '启用员工',
  'staff.resetPassword': '重置密码',
  'staff.resetTotp': '重置验证器',
  'session.password': '修改密码',
  ...MODERATION_LABELS,
  'video.upload': '上传视频',
};

export const actionLabel = (action: string): string => ACTION_LABELS[action] ?? action;

export interface FieldChange {
  field: string;
  before: string;
  after: string;
}

const shown = (value: unknown): string => {
  if (value === undefined) return '—';
  if (value === null) return '空';
  return typeof value === 'string' ? value : JSON.stringify(value);
};

/** The changed fields of an audit row, each with its value before and after, in a stable order. */
export function changesOf(
  before: Record<string, unknown> | null,
  after: Record<string, unknown> | null,
): FieldChange[] {
  const fields = [...new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})])].sort();
  return fields.map((field) => ({ field, before: shown(before?.[field]), after: shown(after?.[field]) }));
}
