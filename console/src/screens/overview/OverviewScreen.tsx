/*
 * Shows the console's main figures as cards above a chart of new members, all from one request.
 * figures turns the reply into pairs of title and value, and the cards are drawn from those. The
 * chart is rendered through LazyPart only once the data is there, so its module is not asked for
 * during a failure or the first wait.
 */
import { Card, Col, Row, Skeleton, Statistic, Typography } from 'antd';
import { useQuery } from '@tanstack/react-query';
import { useClient } from '../../api/ClientContext';
import type { Overview } from '../../api/types';
import { yuan } from '../../format/money';
import { LazyPart } from '../../ui/LazyScreen';
import { QueryFailure } from '../../ui/QueryFailure';

// ECharts is the heaviest part of the console: it comes when the overview is first drawn.
const loadChart = () => import('./NewMembersChart');

export default function OverviewScreen() {
  const client = useClient();
  // Redeeming an order invalidates this same key, which is how the count of unredeemed orders here
  // is brought up to date. Both places must keep the key alike.
  const overview = useQuery({ queryKey: ['overview'], queryFn: () => client.get<Overview>('/overview') });

  return (
    <section aria-labelledby="overview-title">
      <Typography.Title level={2} id="overview-title">
        概览
      </Typography.Title>
      {overview.isError ? (
        <QueryFailure error={overview.error} retry={() => void overview.refetch()} />
      ) : !overview.data ? (
        <Skeleton active />
      ) : (
        <>
          <Row gutter={[16, 16]}>
            {figures(overview.data).map(([title, value]) => (
              <Col span={6} key={title}>
                <Card>
                  <Statistic title={title} value={value} />
                </Card>
              </Col>
            ))}
          </Row>
          <Card title="近30天每日新会员" style={{ marginTop: 16 }}>
            <LazyPart load={loadChart} props={{ days: overview.data.newMembersPerDay }} />
          </Card>
        </>
      )}
    </section>
  );
}

/**
 * The order of the pairs is the order on screen. Each card spans 6 of the grid's 24 columns, so
 * four fit in a row and these eight fill two. The titles also serve as React keys, so no two may
 * be the same. The withdrawal sum goes through yuan because it arrives in cents.
 */
function figures(data: Overview): [string, string | number][] {
  return [
    ['待审核提现', data.pendingWithdrawals.count],
    ['待审核提现金额', yuan(data.pendingWithdrawals.sumCents)],
    ['未核销线下订单', data.unredeemedOrders],
    ['待处理反馈', data.openFeedback],
    ['今日新会员', data.newMembersToday],
    ['近7日新会员', data.newMembers7d],
    ['今日新帖', data.postsToday],
    ['社区待审核', data.forumWaiting],
  ];
}
