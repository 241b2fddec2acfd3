/*
 * Edits one item of content, new or existing, through a form built from the field rules of its
 * kind. A new item is created as a draft and the route then moves to its own address. For an
 * existing item, `ExistingItem` loads it and `ItemForm` keeps the last stored state beside the
 * form, sending its version with each save and publish. A 409 leaves the form as typed and offers
 * the latest version. Loading that, or restoring an old version from the drawer, remounts the
 * form, which drops unsaved input.
 */
import { useState } from 'react';
import { Link, Navigate, useNavigate, useParams } from 'react-router';
import {
  Alert,
  Button,
  Card,
  Descriptions,
  Drawer,
  Form,
  Input,
  InputNumber,
  List,
  Popconfirm,
  Select,
  Skeleton,
  Space,
  Switch,
  Typography,
} from 'antd';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useClient } from '../../api/ClientContext';
import { ApiError } from '../../api/errors';
import type { ContentData, ContentItem, ContentKind, ContentVersion } from '../../api/types';
import { when } from '../../format/time';
import { useSignedIn } from '../../session/useSession';
import { LazyPart } from '../../ui/LazyScreen';
import { QueryFailure } from '../../ui/QueryFailure';
import { StateMark } from '../../ui/StateMark';
import { useAction } from '../../ui/useAction';
import { ArticlesField, MomentField, PictureField, VideoField, YuanField } from './fields';
import { SubtitlesField } from './SubtitlesField';
import { isContentKind, KIND_VIEWS, STATE_MARKS, type FieldRule } from './kinds';
import type { RichTextProps } from './RichText';

// The editor is large: it comes with the first page opened for writing, not with the console.
const loadRichText = () => import('./RichText');

/**
 * `Form.Item` injects `id`, `value` and `onChange` into its direct child, which is this component.
 * Passing the whole `props` object on is what connects the lazily loaded editor to the form.
 */
function PageField(props: RichTextProps) {
  return <LazyPart load={loadRichText} props={props} />;
}

/**
 * Returns the element that becomes the direct child of a `Form.Item`, which adds the value and
 * change handler. That is why the cases pass only limits, options or a label.
 */
function control(field: FieldRule) {
  switch (field.type) {
    case 'text':
      return <Input maxLength={field.max} showCount />;
    case 'textarea':
      return <Input.TextArea rows={3} maxLength={field.max} showCount />;
    case 'number':
      return <InputNumber min={0} max={field.max} precision={0} />;
    case 'switch':
      return <Switch />;
    case 'choice':
      return <Select style={{ maxWidth: 320 }} options={field.options} />;
    case 'picture':
      return <PictureField label={field.label} />;
    case 'video':
      return <VideoField label={field.label} />;
    case 'page':
      return <PageField label={field.label} />;
    case 'moment':
      return <MomentField label={field.label} />;
    case 'yuan':
      return <YuanField label={field.label} />;
    case 'articles':
      return <ArticlesField label={field.label} />;
    case 'subtitles':
      return <SubtitlesField label={field.label} />;
  }
}

/**
 * A switch holds its state in `checked` instead of `value`; without the `valuePropName` choice it
 * would neither show nor report the stored boolean.
 */
function Fields({ kind }: { kind: ContentKind }) {
  return KIND_VIEWS[kind].fields.map((field) => (
    <Form.Item
      key={field.name}
      name={field.name}
      label={field.label}
      extra={field.help}
      valuePropName={field.type === 'switch' ? 'checked' : 'value'}
      rules={field.required ? [{ required: true, message: `请填写${field.label}` }] : undefined}
    >
      {control(field)}
    </Form.Item>
  ));
}

/** One item of content: its form, saved as a draft, published, withdrawn, and its kept versions. */
export default function ContentEditor() {
  const { kind, id = '' } = useParams();
  // An unknown kind has no entry in `KIND_VIEWS`, so it must be turned away before any child looks
  // one up. `replace` keeps the bad address out of the history.
  if (!isContentKind(kind)) return <Navigate to="/content" replace />;
  return id === 'new' ? <NewItem kind={kind} /> : <ExistingItem kind={kind} id={id} />;
}

function Heading({ kind, title }: { kind: ContentKind; title: string }) {
  return (
    <>
      <Link to={`/content?kind=${kind}`}>返回{KIND_VIEWS[kind].label}列表</Link>
      <Typography.Title level={2} id="content-editor-title">
        {title}
      </Typography.Title>
    </>
  );
}

/**
 * On submit the form's values are laid over `view.blank`, so keys that have no form field are
 * still sent. After creation the address is replaced, so Back does not return to the empty form.
 */
function NewItem({ kind }: { kind: ContentKind }) {
  const client = useClient();
  const navigate = useNavigate();
  const [form] = Form.useForm<ContentData>();
  const view = KIND_VIEWS[kind];
  const create = useAction(
    (data: ContentData) => client.send<ContentItem>('POST', `/content/${kind}`, data),
    {
      success: '已创建草稿',
      invalidate: [['content', kind]],
    },
  );
  // Stands below the hooks because React needs the same hooks to run in every render.
  if (!view.creatable) return <Navigate to={`/content?kind=${kind}`} replace />;
  return (
    <section aria-labelledby="content-editor-title">
      <Heading kind={kind} title={`新建${view.label}`} />
      <Card>
        <Form
          form={form}
          layout="vertical"
          initialValues={view.blank}
          onFinish={(values) =>
            create.run(
              { ...view.blank, ...values },
              (item) => void navigate(`/content/${kind}/${item.id}`, { replace: true }),
            )
          }
        >
          <Fields kind={kind} />
          <Button type="primary" htmlType="submit" loading={create.busy}>
            保存草稿
          </Button>
        </Form>
      </Card>
    </section>
  );
}

function ExistingItem({ kind, id }: { kind: ContentKind; id: string }) {
  const client = useClient();
  // `id` is the string from the route. `settle` writes to the same cache entry and has to build an
  // equal key, so it converts the item's id with `String`.
  const key = ['content', kind, 'one', id];
  const item = useQuery({ queryKey: key, queryFn: () => client.get<ContentItem>(`/content/${kind}/${id}`) });
  // The form starts again from a version only when one is loaded on purpose (a restore, the latest after a
  // conflict); its own saves never start it again, so a request in flight keeps its screen.
  const [loaded, setLoaded] = useState<{ item: ContentItem; generation: number } | undefined>(undefined);
  // A version loaded on purpose outranks the query's data. With nothing loaded the form's key is
  // 0; the first `onReload` makes it 1, and the changed key mounts a fresh `ItemForm`. A
  // background refetch may change `start`, but not the key, so the typed text stays.
  const shown = loaded?.item ?? item.data;
  return (
    <section aria-labelledby="content-editor-title">
      <Heading kind={kind} title={`编辑${KIND_VIEWS[kind].label}`} />
      {item.isError ? <QueryFailure error={item.error} retry={() => void item.refetch()} /> : null}
      {shown ? (
        <ItemForm
          key={loaded?.generation ?? 0}
          kind={kind}
          start={shown}
          onReload={(next) => setLoaded({ item: next, generation: (loaded?.generation ?? 0) + 1 })}
        />
      ) : item.isError ? null : (
        <Skeleton active />
      )}
    </section>
  );
}

function ItemForm({
  kind,
  start,
  onReload,
}: {
  kind: ContentKind;
  start: ContentItem;
  onReload: (item: ContentItem) => void;
}) {
  const client = useClient();
  const queryClient = useQueryClient();
  const { rights } = useSignedIn();
  const [form] = Form.useForm<ContentData>();
  // The item as the last successful request returned it. Its version goes out with the next write,
  // so it must advance after each success.
  const [current, setCurrent] = useState(start);
  // The stored data that the form is compared with and that fills in keys the form does not show.
  const [savedData, setSavedData] = useState(start.data);
  const [conflict, setConflict] = useState<string | undefined>(undefined);
  const [history, setHistory] = useState(false);
  const view = KIND_VIEWS[kind];
  const path = `/content/${kind}/${current.id}`;
  // A prefix key: it covers the list of this kind as well as the single-item and version queries,
  // whose keys begin the same way.
  const lists = [['content', kind]];

  // Takes over a successful answer without touching the form, so text typed while the request ran
  // is kept. It also refreshes the cached item, from which a later visit to this page can start.
  const settle = (item: ContentItem) => {
    setCurrent(item);
    setSavedData(item.data);
    setConflict(undefined);
    queryClient.setQueryData(['content', kind, 'one', String(item.id)], item);
  };
  // Only a 409 becomes the warning with the reload button; for other errors this does nothing, and
  // they reach `useAction` through the rethrow.
  const conflictOf = (error: unknown) => {
    if (error instanceof ApiError && error.status === 409) setConflict(error.message);
  };

  // The order of the spread counts: form values override the stored ones, stored keys without a
  // form field survive, and `version` comes last so that no data key can replace it.
  const save = async (values: ContentData, version: number) =>
    client.send<ContentItem>('POST', path, { ...savedData, ...values, version });
  const saveAction = useAction(
    async (values: ContentData) => {
      try {
        // The `await` is needed: a bare returned promise would reject outside this `try`, and the
        // conflict would not be noticed.
        return await save(values, current.version);
      } catch (error) {
        conflictOf(error);
        // Thrown again so that `useAction` still sees the request as failed.
        throw error;
      }
    },
    { success: '草稿已保存', invalidate: lists },
  );
  const publishAction = useAction(
    async (values: ContentData) => {
      try {
        // A local copy, because `current` stays fixed for this run even after `settle` has set new
        // state.
        let version = current.version;
        // Nothing resets the touched flag after a save, so the comparison decides from then on.
        // Spreading over `savedData` keeps its key order, so text typed and then changed back
        // gives equal strings and no extra save.
        if (
          form.isFieldsTouched() &&
          JSON.stringify({ ...savedData, ...values }) !== JSON.stringify(savedData)
        ) {
          const saved = await save(values, version);
          // Settled before publishing, so the save is not lost if the publish fails. For example,
          // version 3 is saved as 4; should the publish then fail, the screen already holds 4 and
          // the next attempt sends 4 instead of the outdated 3.
          settle(saved);
          version = saved.version;
        }
        return await client.send<ContentItem>('POST', `${path}/publish`, { version });
      } catch (error) {
        conflictOf(error);
        throw error;
      }
    },
    { success: '已发布，会员端下次请求即可看到', invalidate: lists },
  );
  // Sends neither form values nor a version. `settle` then updates the state shown, while unsaved
  // input stays in the form.
  const withdrawAction = useAction(() => client.send<ContentItem>('POST', `${path}/withdraw`), {
    success: '已下架',
    invalidate: lists,
  });
  // Asks the server directly instead of using the cached item. The result goes to `onReload`,
  // which remounts the form and gives up the unsaved changes; hence the warning's advice to copy
  // them first.
  const reloadLatest = useAction(() => client.get<ContentItem>(path));

  const mark = STATE_MARKS[current.state];
  // One flag for all three writes: each changes the item that the others build on, so their
  // buttons are locked together while one runs.
  const busy = saveAction.busy || publishAction.busy || withdrawAction.busy;
  return (
    <>
      <Descriptions
        size="small"
        column={4}
        items={[
          { key: 'state', label: '状态', children: <StateMark tone={mark.tone}>{mark.label}</StateMark> },
          { key: 'version', label: '当前版本', children: String(current.version) },
          {
            key: 'published',
            label: '已发布版本',
            children: current.publishedVersion === null ? '尚未发布' : String(current.publishedVersion),
          },
          {
            key: 'saved',
            label: '最后保存',
            children: current.savedBy ? `${current.savedBy}（${when(current.savedAt)}）` : '—',
          },
        ]}
      />
      {current.unpublished && current.state !== 'draft' ? (
        <Alert type="info" showIcon title="有未发布的修改：会员端仍显示已发布的版本" />
      ) : null}
      {conflict ? (
        <Alert
          type="warning"
          showIcon
          title={conflict}
          description="您在本页的修改仍保留在表单中；可先复制需要的内容，再载入最新版本。"
          action={
            <Button loading={reloadLatest.busy} onClick={() => reloadLatest.run(undefined, onReload)}>
              载入最新版本
            </Button>
          }
        />
      ) : null}
      <Card style={{ marginTop: 16 }}>
        <Form
          form={form}
          layout="vertical"
          initialValues={start.data}
          disabled={!rights.can('content.write')}
        >
          <Fields kind={kind} />
        </Form>
        <Space wrap>
          {rights.can('content.write') ? (
            <Button
              loading={saveAction.busy}
              disabled={busy}
              onClick={() =>
                void form.validateFields().then(
                  (values) => saveAction.run(values, settle),
                  () => undefined,
                )
              }
            >
              保存草稿
            </Button>
          ) : null}
          {rights.can('content.publish') ? (
            <Button
              type="primary"
              loading={publishAction.busy}
              disabled={busy}
              onClick={() =>
                void form.validateFields().then(
                  (values) => publishAction.run(values, settle),
                  () => undefined,
                )
              }
            >
              发布
            </Button>
          ) : null}
          {rights.can('content.publish') && view.withdrawable && current.state === 'published' ? (
            <Popconfirm
              title="下架后会员端将看不到此内容，确定下架？"
              okText="下架"
              cancelText="取消"
              onConfirm={() => withdrawAction.run(undefined, settle)}
            >
              <Button danger disabled={busy}>
                下架
              </Button>
            </Popconfirm>
          ) : null}
          <Button onClick={() => setHistory(true)}>版本记录</Button>
        </Space>
      </Card>
      <Versions
        open={history}
        onClose={() => setHistory(false)}
        kind={kind}
        item={current}
        onRestored={(item) => {
          // The restored item replaces the form's contents by way of a remount, so unsaved input
          // does not survive a restore.
          setHistory(false);
          onReload(item);
        }}
      />
    </>
  );
}

/**
 * Lists the kept versions in a drawer. Restoring sends the chosen number as `from` together with
 * the current version, and passes the returned item up so that the form can start again from it.
 */
function Versions({
  open,
  onClose,
  kind,
  item,
  onRestored,
}: {
  open: boolean;
  onClose: () => void;
  kind: ContentKind;
  item: ContentItem;
  onRestored: (item: ContentItem) => void;
}) {
  const client = useClient();
  const { rights } = useSignedIn();
  const path = `/content/${kind}/${item.id}`;
  // Having the current version in the key gives each save a fresh list. Nothing is fetched until
  // the drawer opens, and a disabled query without data stays pending, so the list's spinner also
  // checks `open`.
  const versions = useQuery({
    queryKey: ['content', kind, 'versions', item.id, item.version],
    queryFn: () => client.get<{ rows: ContentVersion[] }>(`${path}/versions`),
    enabled: open,
  });
  const restore = useAction(
    (from: number) => client.send<ContentItem>('POST', `${path}/restore`, { from, version: item.version }),
    { success: '已恢复为草稿，发布后会员端可见', invalidate: [['content', kind]] },
  );
  // The first field of a kind serves as the heading of its versions, since not every kind need
  // have a field called `title`.
  const titleField = KIND_VIEWS[kind].fields[0]?.name ?? 'title';
  return (
    <Drawer open={open} onClose={onClose} title="版本记录" size={480}>
      {versions.isError ? (
        <QueryFailure error={versions.error} retry={() => void versions.refetch()} />
      ) : null}
      <List<ContentVersion>
        loading={versions.isPending && open}
        dataSource={versions.data?.rows ?? []}
        renderItem={(version) => (
          <List.Item
            actions={
              rights.can('content.write') && version.version !== item.version
                ? [
                    <Button
                      key="restore"
                      size="small"
                      onClick={() => restore.run(version.version, onRestored)}
                    >
                      恢复此版本
                    </Button>,
                  ]
                : []
            }
          >
            <List.Item.Meta
              title={`版本 ${version.version}${version.published ? '（已发布过）' : ''}：${String(version.data[titleField] ?? '')}`}
              description={`${version.savedBy}，${when(version.savedAt)}`}
            />
          </List.Item>
        )}
      />
    </Drawer>
  );
}
