/*
 * Draws the signed-in frame and decides which screens have a route. The session becomes a context
 * value with its rights, the rights filter the menu entries, and those same entries drive both the
 * menu and the routes, so a screen left out of the menu has no route either. The member page and
 * the content editor are not menu entries and check their permission separately. An address that
 * matches no route is redirected to the first entry.
 */
import { useMemo, type ComponentType } from 'react';
import { Navigate, Route, Routes, useLocation, useNavigate } from 'react-router';
import { Button, Layout, Menu, Space, Typography } from 'antd';
import type { Session } from '../api/types';
import { roleLabel } from '../session/roles';
import { SessionContext, signedIn } from '../session/useSession';
import { LazyPart } from '../ui/LazyScreen';
import { entryOf, menuFor, menuItems } from './menu';

/**
 * Screens rendered through the table take no props of their own; they get an empty object and read
 * the session from context.
 */
type Loader = () => Promise<{ default: ComponentType<object> }>;

// Each screen is its own chunk, loaded when first opened.
const SCREENS: Record<string, Loader> = {
  overview: () => import('../screens/overview/OverviewScreen'),
  withdrawals: () => import('../screens/withdrawals/WithdrawalsScreen'),
  orders: () => import('../screens/orders/OrdersScreen'),
  feedback: () => import('../screens/feedback/FeedbackScreen'),
  members: () => import('../screens/members/MembersScreen'),
  forum: () => import('../screens/forum/ForumScreen'),
  audit: () => import('../screens/audit/AuditScreen'),
  staff: () => import('../screens/staff/StaffScreen'),
  content: () => import('../screens/content/ContentScreen'),
  videos: () => import('../screens/videos/VideosScreen'),
};
/**
 * These loaders live at module level so that their identity stays fixed. LazyPart builds its lazy
 * component from the load function, and an arrow written inline in the route would give a new
 * component, and a remount, on each render of Shell.
 */
const loadMemberPage: Loader = () => import('../screens/members/MemberPage');
const loadContentEditor: Loader = () => import('../screens/content/ContentEditor');

/** The signed-in frame: the menu of what the session may open, the staff member, "退出登录", and the screen. */
export default function Shell({ session, onSignOut }: { session: Session; onSignOut: () => void }) {
  // Memoised so that the context value changes only with the session; a new object on each render
  // would make every consumer of the context render again.
  const value = useMemo(() => signedIn(session), [session]);
  const entries = useMemo(() => menuFor(value.rights), [value]);
  const location = useLocation();
  const navigate = useNavigate();
  // Matching goes by the first path segment, so /members/12 keeps the 会员 item selected. An address
  // outside the shown entries gives undefined, and nothing is selected.
  const current = entryOf(location.pathname, entries);
  // A session without overview.read lands on the first entry it does have: with only forum.read,
  // that is /forum.
  const home = entries[0]?.path ?? '/';

  return (
    <SessionContext.Provider value={value}>
      <Layout style={{ minHeight: '100vh' }}>
        <Layout.Sider width={200} theme="dark">
          <p className="console-brand">Quillo 管理后台</p>
          <nav aria-label="主菜单">
            <Menu
              theme="dark"
              mode="inline"
              selectedKeys={current ? [current.key] : []}
              defaultOpenKeys={entries.flatMap((entry) => (entry.group ? [`group:${entry.group}`] : []))}
              items={menuItems(entries)}
              onClick={({ key }) => {
                const entry = entries.find((e) => e.key === key);
                if (entry) void navigate(entry.path);
              }}
            />
          </nav>
        </Layout.Sider>
        <Layout>
          <Layout.Header
            style={{ background: '#fff', display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}
          >
            <Space>
              <Typography.Text>
                {session.staff.account}（{roleLabel(session.staff.role)}）
              </Typography.Text>
              <Button onClick={onSignOut}>退出登录</Button>
            </Space>
          </Layout.Header>
          {/* The toolkit's content area is the page's one main landmark. */}
          <Layout.Content style={{ padding: 24 }}>
            <Routes>
              {entries.map((entry) => (
                <Route
                  key={entry.key}
                  path={entry.path}
                  element={<LazyPart key={entry.key} load={SCREENS[entry.key] as Loader} props={{}} />}
                />
              ))}
              {value.rights.can('members.read') ? (
                <Route path="/members/:id" element={<LazyPart load={loadMemberPage} props={{}} />} />
              ) : null}
              {value.rights.can('content.read') ? (
                <Route path="/content/:kind/:id" element={<LazyPart load={loadContentEditor} props={{}} />} />
              ) : null}
              <Route path="*" element={<Navigate to={home} replace />} />
            </Routes>
          </Layout.Content>
        </Layout>
      </Layout>
    </SessionContext.Provider>
  );
}
