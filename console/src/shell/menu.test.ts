/*
 * Checks the menu against the permissions of each role, running the real rightsOf, menuFor,
 * menuItems and entryOf on plain lists. The cases cover which entries a role sees and in what
 * order, how a group is nested, and how an address is matched to an entry.
 */
import { describe, expect, it } from 'vitest';
import { rightsOf } from '../session/roles';
import { entryOf, menuFor, menuItems } from './menu';

// The permissions each role's session carries, as the server's table gives them.
const SESSIONS: Record<string, string[]> = {
  admin: [
    'overview.read',
    'withdrawals.read',
    'withdrawals.approve',
    'orders.read',
    'orders.redeem',
    'feedback.read',
    'members.read',
    'members.write',
    'audit.read',
    'forum.read',
    'forum.moderate',
    'staff.manage',
    'content.read',
    'content.write',
    'content.publish',
    'videos.read',
    'videos.upload',
  ],
  finance: ['overview.read', 'withdrawals.read', 'withdrawals.approve', 'withdrawals.pay', 'members.read'],
  service: [
    'overview.read',
    'orders.read',
    'orders.redeem',
    'feedback.read',
    'feedback.handle',
    'members.read',
  ],
  editor: [
    'overview.read',
    'content.read',
    'content.write',
    'content.publish',
    'videos.read',
    'videos.upload',
  ],
  moderator: ['overview.read', 'forum.read', 'forum.moderate'],
  none: [],
};

describe('the menu', () => {
  // Each row gives a key of SESSIONS and the labels expected for it. The comparison is exact, so
  // an extra entry or a changed order in MENU fails here as well as a missing one.
  it.each([
    [
      'admin',
      [
        '概览',
        '提现审核',
        '线下订单',
        '意见反馈',
        '会员',
        '课程与页面',
        '视频',
        '社区管理',
        '操作日志',
        '员工管理',
      ],
    ],
    ['finance', ['概览', '提现审核', '会员']],
    ['service', ['概览', '线下订单', '意见反馈', '会员']],
    ['editor', ['概览', '课程与页面', '视频']],
    ['moderator', ['概览', '社区管理']],
    ['none', []],
  ])('of %s shows %j', (role, labels) => {
    expect(menuFor(rightsOf(SESSIONS[role] ?? [])).map((entry) => entry.label)).toEqual(labels);
  });

  it('puts the entries of a group under its heading, where its first entry stands', () => {
    // The admin session sees all ten entries, so the group is tested with plain entries both
    // before and after it.
    const admin = menuFor(rightsOf(SESSIONS.admin ?? []));
    // Only a group heading has children, so it becomes a pair of label and child labels while a
    // plain entry becomes its label.
    const items = menuItems(admin).map((item) =>
      'children' in item ? [item.label, item.children.map((child) => child.label)] : item.label,
    );
    expect(items).toEqual([
      '概览',
      '提现审核',
      '线下订单',
      '意见反馈',
      '会员',
      ['内容管理', ['课程与页面', '视频']],
      '社区管理',
      '操作日志',
      '员工管理',
    ]);
  });

  it('finds the entry of an address only among the entries shown', () => {
    const finance = menuFor(rightsOf(SESSIONS.finance ?? []));
    // Only the first segment counts: /members/12 is matched as /members, and the root address as
    // the overview's own path.
    expect(entryOf('/members/12', finance)?.label).toBe('会员');
    expect(entryOf('/', finance)?.label).toBe('概览');
    // The audit entry exists in MENU, but this session lacks audit.read, so the lookup finds
    // nothing.
    expect(entryOf('/audit', finance)).toBeUndefined();
  });
});
