/*
 * Lists the content items of one kind at a time, under tabs. The chosen kind lives in the `kind`
 * search parameter, so a tab can be linked to and the editor's back link returns to the right one.
 * Only the active tab mounts a `KindList`, which loads its rows through `useListPage` and links
 * each of them to the editor.
 */
import { Link, useNavigate, useSearchParams } from 'react-router';
import { Button, Space, Table, Tabs, Typography } from 'antd';
import type { ContentKind, ContentRow } from '../../api/types';
import { when } from '../../format/time';
import { useSignedIn } from '../../session/useSession';
import { StateMark } from '../../ui/StateMark';
import { useListPage } from '../../ui/useListPage';
import { isContentKind, KIND_ORDER, KIND_VIEWS, STATE_MARKS } from './kinds';

/** 内容管理: one tab per kind of content, each its items with where they stand. */
export default function ContentScreen() {
  const [search, setSearch] = useSearchParams();
  const asked = search.get('kind') ?? undefined;
  // A missing or unknown `kind` falls back to `course`; the address itself is left as it is until
  // a tab is chosen.
  const kind: ContentKind = isContentKind(asked) ? asked : 'course';

  return (
    <section aria-labelledby="content-title">
      <Typography.Title level={2} id="content-title">
        内容管理
      </Typography.Title>
      <Tabs
        activeKey={kind}
        onChange={(key) => setSearch({ kind: key })}
        destroyOnHidden
        items={KIND_ORDER.map((key) => ({
          key,
          label: KIND_VIEWS[key].label,
          children: key === kind ? <KindList kind={key} /> : null,
        }))}
      />
    </section>
  );
}

function KindList({ kind }: { kind: ContentKind }) {
  const navigate = useNavigate();
  const { rights } = useSignedIn();
  const view = KIND_VIEWS[kind];
  const { failure, table } = useListPage<ContentRow, null>({
    key: ['content', kind],
    path: `/content/${kind}`,
    initial: null,
    // These lists have no filter form, so there is nothing to add to the request.
    params: () => ({}),
  });

  return (
    <>
      {view.creatable && rights.can('content.write') ? (
        <Space className="console-filters">
          <Button type="primary" onClick={() => void navigate(`/content/${kind}/new`)}>
            新建{view.label}
          </Button>
        </Space>
      ) : null}
      {failure}
      <Table<ContentRow>
        {...table}
        columns={[
          { title: '编号', dataIndex: 'id', width: 80 },
          {
            title: '标题',
            dataIndex: 'title',
            // An empty title would leave a link with nothing to click, so a placeholder takes its
            // place.
            render: (title: string, row) => (
              <Link to={`/content/${kind}/${row.id}`}>{title || '（无标题）'}</Link>
            ),
          },
          {
            title: '状态',
            key: 'state',
            width: 200,
            // The extra note is held back for drafts, where the state mark already says that the
            // item is not public.
            render: (_, row) => (
              <Space>
                <StateMark tone={STATE_MARKS[row.state].tone}>{STATE_MARKS[row.state].label}</StateMark>
                {row.unpublished && row.state !== 'draft' ? <span>（有未发布的修改）</span> : null}
              </Space>
            ),
          },
          {
            title: '最后保存',
            key: 'saved',
            width: 260,
            // Without a `savedBy` the time is left out too, and a dash is shown.
            render: (_, row) => (row.savedBy ? `${row.savedBy}（${when(row.savedAt)}）` : '—'),
          },
        ]}
      />
    </>
  );
}
