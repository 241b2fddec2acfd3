/*
 * Drives the withdrawals screen through a fake server that records what was sent. The tests cover
 * which buttons a permission set and a state allow, then the approve, pay and refuse requests, and
 * lastly how lost replies are reported and retried. Most steps wait for a row or a message first,
 * since the list arrives asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { Withdrawal } from '../../api/types';
import { fakeServer, on, renderConsole, sessionOf, type Sent } from '../../testing/render';
import WithdrawalsScreen from './WithdrawalsScreen';

/**
 * Only an approved row names an approver; the other details of approval, payment and refusal stay
 * null whatever the state.
 */
const row = (id: number, state: Withdrawal['state'], name: string): Withdrawal => ({
  id,
  memberId: 1,
  memberPhone: '13800138000',
  memberName: name,
  amountCents: 12345,
  type: 2,
  account: 'a@b.c',
  accountName: name,
  note: null,
  state,
  createdAt: 0,
  approvedBy: state === 'approved' ? 'finance1' : null,
  approvedAt: null,
  paidBy: null,
  paidAt: null,
  reference: null,
  refusedBy: null,
  refusedAt: null,
  reason: null,
});

/**
 * One row for each stage, told apart by the member's name: 甲 waits, 乙 is approved, 丙 is paid.
 */
const ROWS = [row(3, 'pending', '甲'), row(2, 'approved', '乙'), row(1, 'paid', '丙')];
const list = on('GET', '/withdrawals', { status: 200, body: { rows: ROWS, total: 3 } });
const FINANCE = [
  'withdrawals.read',
  'withdrawals.approve',
  'withdrawals.pay',
  'withdrawals.refuse',
  'withdrawals.export',
];

/**
 * The account holder has the same name as the member, so the pattern also asks for the start of
 * the phone number. Several elements may match; the first one leads to the row.
 */
const rowOf = async (name: string) =>
  (await screen.findAllByText(new RegExp(`^${name} 138`)))[0]!.closest('tr')!;
/**
 * antd can put a space between the two characters of a short Chinese label, so whitespace is
 * removed before comparing.
 */
const buttonsOf = async (name: string) =>
  within(await rowOf(name))
    .queryAllByRole('button')
    .map((b) => b.textContent?.replace(/\s/g, ''));

describe('提现审核', () => {
  // The inner lists follow the rows 甲, 乙, 丙. The paid row has no buttons for anyone here, and the
  // last value tells whether the export link is shown.
  it.each([
    ['a 财务', FINANCE, [['批准', '拒绝'], ['打款', '拒绝'], []], true],
    ['a reader', ['withdrawals.read'], [[], [], []], false],
    ['one who may only refuse', ['withdrawals.read', 'withdrawals.refuse'], [['拒绝'], ['拒绝'], []], false],
  ])(
    'shows %s the buttons the permissions and the states allow',
    async (_who, permissions, buttons, exports) => {
      const { client } = fakeServer(list);
      renderConsole(<WithdrawalsScreen />, client, sessionOf('finance', permissions));
      expect([await buttonsOf('甲'), await buttonsOf('乙'), await buttonsOf('丙')]).toEqual(buttons);
      // 12345 cents in each of the three rows.
      expect(screen.getAllByText('¥123.45')).toHaveLength(3);
      expect(screen.queryByRole('link', { name: '导出' }) !== null).toBe(exports);
    },
  );

  it('sends one approval at a time, with the CSRF header, and asks the list again after it', async () => {
    // Replaced by the promise's resolve function once the POST arrives; calling it then releases
    // the reply.
    let answer: (value: { status: number; body: unknown }) => void = () => undefined;
    // The approval stays out until the test lets it answer.
    const held = fakeServer(list, (s: Sent) =>
      s.method === 'POST' ? new Promise((resolve) => (answer = resolve)) : undefined,
    );
    renderConsole(<WithdrawalsScreen />, held.client, sessionOf('finance', FINANCE));
    const approve = within(await rowOf('甲')).getByRole('button', { name: '批准' });
    // Three clicks while the first request is still unanswered must lead to a single POST.
    fireEvent.click(approve);
    fireEvent.click(approve);
    fireEvent.click(approve);
    await waitFor(() => expect(held.sent.filter((s) => s.method === 'POST')).toHaveLength(1));
    const post = held.sent.find((s) => s.method === 'POST')!;
    expect([post.path, post.headers['X-CSRF-Token']]).toEqual(['/withdrawals/3/approve', 'csrf-token-1']);
    // Counted before the reply is released, so that any further GET must come after the approval.
    const reads = held.sent.filter((s) => s.method === 'GET').length;
    answer({ status: 200, body: ROWS[0] });
    await waitFor(() => expect(held.sent.filter((s) => s.method === 'GET').length).toBeGreaterThan(reads));
    // Checked again at the end, in case a blocked click was only put off until the reply came.
    expect(held.sent.filter((s) => s.method === 'POST')).toHaveLength(1);
  });

  it("shows the server's refusal as it stands", async () => {
    const { client, sent } = fakeServer(
      list,
      on('POST', '/withdrawals/2/pay', { status: 409, body: { error: '打款须由审批人以外的财务确认' } }),
    );
    renderConsole(<WithdrawalsScreen />, client, sessionOf('finance', FINANCE));
    fireEvent.click(within(await rowOf('乙')).getByRole('button', { name: '打款' }));
    // The spaces around the number are deliberate: the body checked below has them trimmed.
    fireEvent.change(await screen.findByLabelText('打款流水号'), { target: { value: ' BANK-001 ' } });
    fireEvent.click(screen.getByRole('button', { name: /确认打款/ }));
    expect(await screen.findByText('打款须由审批人以外的财务确认')).toBeTruthy();
    // One body in the list also shows that the refused payment was not sent again by itself.
    expect(sent.filter((s) => s.method === 'POST').map((s) => s.body)).toEqual([{ reference: 'BANK-001' }]);
  });

  it('sends no refusal without a reason, and the reason once there is one', async () => {
    const { client, sent } = fakeServer(
      list,
      on('POST', '/withdrawals/3/refuse', { status: 200, body: ROWS[0] }),
    );
    renderConsole(<WithdrawalsScreen />, client, sessionOf('finance', FINANCE));
    fireEvent.click(within(await rowOf('甲')).getByRole('button', { name: '拒绝' }));
    const confirm = await screen.findByRole('button', { name: /确认拒绝/ });
    // The first click comes with the field still empty and must bring up the message instead of a
    // request.
    fireEvent.click(confirm);
    expect(await screen.findByText('请输入拒绝原因')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('拒绝原因'), { target: { value: '账户信息有误' } });
    fireEvent.click(confirm);
    // Exactly one body is expected, which proves that the earlier click on the empty field sent
    // nothing.
    await waitFor(() =>
      expect(sent.filter((s) => s.method === 'POST').map((s) => s.body)).toEqual([
        { reason: '账户信息有误' },
      ]),
    );
  });

  it('offers a request that never arrived again, and sends it again on 重试', async () => {
    // Counts the approvals that reach the handler: the first is lost, the next succeeds.
    let tries = 0;
    const { client, sent } = fakeServer(
      list,
      on('POST', '/withdrawals/3/approve', () => (++tries === 1 ? 'lost' : { status: 200, body: ROWS[0] })),
    );
    renderConsole(<WithdrawalsScreen />, client, sessionOf('finance', FINANCE));
    fireEvent.click(within(await rowOf('甲')).getByRole('button', { name: '批准' }));
    expect(await screen.findByText('网络连接失败，请检查网络后重试')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    // Two equal paths: one from the click on 批准 and one from 重试.
    await waitFor(() =>
      expect(sent.filter((s) => s.method === 'POST').map((s) => s.path)).toEqual([
        '/withdrawals/3/approve',
        '/withdrawals/3/approve',
      ]),
    );
  });

  it('says a list that never came could not be read, never that there is nothing to review', async () => {
    // The first two reads are lost, the original and its automatic repeat, so only the third,
    // asked for by 重试, brings the rows.
    let tries = 0;
    const { client } = fakeServer(
      on('GET', '/withdrawals', () =>
        ++tries <= 2 ? 'lost' : { status: 200, body: { rows: ROWS, total: 3 } },
      ),
    );
    renderConsole(<WithdrawalsScreen />, client, sessionOf('finance', FINANCE));
    // Asked once more by itself before it fails.
    expect(await screen.findByText('网络连接失败，请检查网络后重试', {}, { timeout: 10_000 })).toBeTruthy();
    // The empty-table text would wrongly tell the staff that no withdrawal is waiting.
    expect(screen.queryByText('暂无数据')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await rowOf('甲')).toBeTruthy();
  });
});
