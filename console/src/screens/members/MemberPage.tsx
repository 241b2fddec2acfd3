/*
 * Shows one member, found by the id in the route: the profile with its staff controls, the members
 * they invited and a timeline. MemberPage reads all of it in one request and draws a failure, a
 * skeleton or the cards by the state of that query. Profile holds the two writes, the VIP end and
 * the sign-in block. Both invalidate the members queries, so the page shows the outcome from a
 * fresh read and not from a local change.
 */
import { useState } from 'react';
import { Link, useParams } from 'react-router';
import {
  Button,
  Card,
  DatePicker,
  Descriptions,
  List,
  Popconfirm,
  Skeleton,
  Space,
  Tag,
  Timeline,
  Typography,
} from 'antd';
import { useQuery } from '@tanstack/react-query';
import dayjs, { type Dayjs } from 'dayjs';
import { StateMark } from '../../ui/StateMark';
import { useClient } from '../../api/ClientContext';
import type { Member, MemberDetail } from '../../api/types';
import { yuan } from '../../format/money';
import { day, when } from '../../format/time';
import { useSignedIn } from '../../session/useSession';
import { QueryFailure } from '../../ui/QueryFailure';
import { useAction } from '../../ui/useAction';

/**
 * Keyed by the timeline's own kind type. A kind that arrives without a label is shown by its raw
 * name.
 */
const KIND_LABELS: Record<MemberDetail['timeline'][number]['kind'], string> = {
  joined: '注册',
  order: '订单',
  withdrawal: '提现',
  post: '帖子',
  feedback: '反馈',
};

/** One member: the profile, VIP end, balance, invitees and everything they did as one timeline. */
export default function MemberPage() {
  // A route parameter may be undefined by its type; the default keeps id a string for the query
  // key and the path.
  const { id = '' } = useParams();
  const client = useClient();
  // The id is part of the key, so following a link to an invitee reads that member's own cache
  // entry.
  const detail = useQuery({
    queryKey: ['members', 'one', id],
    // The id comes from the address bar, so it is encoded to stay one path segment: a/b becomes
    // a%2Fb.
    queryFn: () => client.get<MemberDetail>(`/members/${encodeURIComponent(id)}`),
  });

  // The title and the way back to the list stay on screen in all three states. A failure is tested
  // before missing data, because a failed first read has no data either and would otherwise look
  // like endless loading.
  return (
    <section aria-labelledby="member-title">
      <Typography.Title level={2} id="member-title">
        会员详情
      </Typography.Title>
      <Link to="/members">返回会员列表</Link>
      {detail.isError ? (
        <QueryFailure error={detail.error} retry={() => void detail.refetch()} />
      ) : !detail.data ? (
        <Skeleton active />
      ) : (
        <Space orientation="vertical" size="large" style={{ width: '100%', marginTop: 16 }}>
          <Profile member={detail.data.member} />
          <Card title={`邀请的会员（${detail.data.invitees.length}）`}>
            <List
              dataSource={detail.data.invitees}
              locale={{ emptyText: <Typography.Text type="secondary">暂无</Typography.Text> }}
              renderItem={(invitee) => (
                <List.Item>
                  <Link to={`/members/${invitee.id}`}>{invitee.phone}</Link> {invitee.name} ·{' '}
                  {day(invitee.createdAt)}
                </List.Item>
              )}
            />
          </Card>
          <Card title="动态">
            <Timeline
              items={detail.data.timeline.map((item, k) => ({
                key: `${item.kind}-${item.at}-${k}`,
                content: (
                  <>
                    <Tag>{KIND_LABELS[item.kind] ?? item.kind}</Tag>
                    {when(item.at)} {item.text}
                  </>
                ),
              }))}
            />
          </Card>
        </Space>
      )}
    </section>
  );
}

/**
 * Draws the member's fields for whoever can open the page and adds the controls only with
 * members.write. The block control offers the opposite of the present state. Lifting a block takes
 * one click, while blocking asks first, since its prompt says the member's sign-ins end at once on
 * all devices.
 */
function Profile({ member }: { member: Member }) {
  const client = useClient();
  const { rights } = useSignedIn();
  // The picker's choice is held here until the save button sends it, so picking a day changes
  // nothing on the server by itself. It starts on the stored end, or empty for a member without
  // one.
  const [vipDay, setVipDay] = useState<Dayjs | null>(member.vipUntil ? dayjs(member.vipUntil) : null);
  // Shared by both writes. TanStack Query matches keys by their beginning, so ['members'] covers
  // this page's ['members', 'one', id] as well as the member list.
  const refresh = { invalidate: [['members']] };
  const path = `/members/${member.id}`;
  // A cleared picker sends null. A chosen day is sent as its last millisecond, so picking the 5th
  // gives 23:59:59.999 on the 5th and the whole of that day counts.
  const setVip = useAction((vipUntil: number | null) => client.send('POST', `${path}/vip`, { vipUntil }), {
    ...refresh,
    success: '已保存VIP到期日',
  });
  // The argument is the state wanted, not a flip. member.blocked still holds the state before the
  // click, so true here means the click lifts the block.
  const block = useAction((blocked: boolean) => client.send('POST', `${path}/block`, { blocked }), {
    ...refresh,
    success: member.blocked ? '已解除禁止登录' : '已禁止登录',
  });
  // Governs the controls alone; the fields are drawn either way.
  const writable = rights.can('members.write');

  return (
    <Card title={`${member.name || '未设置昵称'} ${member.phone}`}>
      <Descriptions column={2} bordered size="small">
        <Descriptions.Item label="会员编号">{member.id}</Descriptions.Item>
        <Descriptions.Item label="手机号">{member.phone}</Descriptions.Item>
        <Descriptions.Item label="昵称">{member.name || '—'}</Descriptions.Item>
        <Descriptions.Item label="注册时间">{when(member.createdAt)}</Descriptions.Item>
        <Descriptions.Item label="VIP 到期">
          {member.vipUntil ? day(member.vipUntil) : '非VIP'}
        </Descriptions.Item>
        <Descriptions.Item label="余额">{yuan(member.balanceCents)}</Descriptions.Item>
        <Descriptions.Item label="状态">
          {member.blocked ? (
            <StateMark tone="error">已禁止登录</StateMark>
          ) : (
            <StateMark tone="success">正常</StateMark>
          )}
        </Descriptions.Item>
      </Descriptions>
      {writable ? (
        <Space wrap style={{ marginTop: 16 }}>
          <label htmlFor="vip-until">VIP 到期日</label>
          <DatePicker id="vip-until" value={vipDay} onChange={setVipDay} />
          <Button
            loading={setVip.busy}
            onClick={() => setVip.run(vipDay ? vipDay.endOf('day').valueOf() : null)}
          >
            保存VIP到期日
          </Button>
          {member.blocked ? (
            <Button loading={block.busy} onClick={() => block.run(false)}>
              解除禁止登录
            </Button>
          ) : (
            <Popconfirm
              title="禁止该会员登录？"
              description="会员在所有设备上的登录将立即失效。"
              okText="禁止登录"
              cancelText="取消"
              onConfirm={() => block.run(true)}
            >
              <Button danger loading={block.busy}>
                禁止登录
              </Button>
            </Popconfirm>
          )}
        </Space>
      ) : null}
    </Card>
  );
}
