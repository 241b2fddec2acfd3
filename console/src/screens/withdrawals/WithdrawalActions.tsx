/*
 * Draws the actions open to the signed-in staff member for one withdrawal and sends them to the
 * server. Approval goes out directly on the click, while paying and refusing first open a prompt
 * whose text becomes the request body. All three share the same refresh settings and the same base
 * path.
 */
import { useState } from 'react';
import { Button, Space } from 'antd';
import { useClient } from '../../api/ClientContext';
import type { Withdrawal } from '../../api/types';
import { useSignedIn } from '../../session/useSession';
import { PromptModal } from '../../ui/PromptModal';
import { useAction } from '../../ui/useAction';
import { actionsFor } from './states';

/**
 * Query keys to invalidate: both the withdrawals list and the overview are affected by a change of
 * state.
 */
const REFRESH = { invalidate: [['withdrawals'], ['overview']] };

/** A withdrawal's buttons: 批准, 打款 (with the payment's reference number), 拒绝 (with a reason). */
export function WithdrawalActions({ row }: { row: Withdrawal }) {
  const client = useClient();
  const { rights, session } = useSignedIn();
  // One value for both prompts, so they can't be open at the same time.
  const [asking, setAsking] = useState<'pay' | 'refuse' | null>(null);
  // Also part of each prompt's draft key, with the staff account and the action, so a text typed
  // for one withdrawal doesn't turn up in another.
  const path = `/withdrawals/${row.id}`;
  const approve = useAction(() => client.send('POST', `${path}/approve`), { ...REFRESH, success: '已批准' });
  const pay = useAction((reference: string) => client.send('POST', `${path}/pay`, { reference }), {
    ...REFRESH,
    success: '已标记打款',
  });
  const refuse = useAction((reason: string) => client.send('POST', `${path}/refuse`, { reason }), {
    ...REFRESH,
    success: '已拒绝，金额已退回会员余额',
  });
  const close = () => setAsking(null);
  // `can` is handed over as a bare function, so it must work without being called on `rights`.
  const actions = actionsFor(row, rights.can);
  // This return has to stay below the hooks, because React needs the same hooks to run on every
  // render, even when a row loses its last action.
  if (actions.length === 0) return null;

  return (
    <Space>
      {actions.includes('approve') ? (
        <Button type="primary" size="small" loading={approve.busy} onClick={() => approve.run(undefined)}>
          批准
        </Button>
      ) : null}
      {actions.includes('pay') ? (
        <Button type="primary" size="small" onClick={() => setAsking('pay')}>
          打款
        </Button>
      ) : null}
      {actions.includes('refuse') ? (
        <Button danger size="small" onClick={() => setAsking('refuse')}>
          拒绝
        </Button>
      ) : null}
      <PromptModal
        open={asking === 'pay'}
        title={`确认打款：${row.memberName || row.memberPhone}`}
        label="打款流水号"
        draftKey={`${session.staff.account}:${path}/pay`}
        okText="确认打款"
        busy={pay.busy}
        onSubmit={(reference) => pay.run(reference, close)}
        onCancel={close}
      />
      <PromptModal
        open={asking === 'refuse'}
        title={`拒绝提现：${row.memberName || row.memberPhone}`}
        label="拒绝原因"
        draftKey={`${session.staff.account}:${path}/refuse`}
        okText="确认拒绝"
        multiline
        busy={refuse.busy}
        onSubmit={(reason) => refuse.run(reason, close)}
        onCancel={close}
      />
    </Space>
  );
}
