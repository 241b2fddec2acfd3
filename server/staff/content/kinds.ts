import { escapeHtml } from '../../lib/text';
import { BadInput, requiredText, text, whole, type Body } from '../input';
import { hasContent, sanitizePage } from './sanitize';
import { readSubtitles, type SubtitleEntry } from './subtitles';

/** An item's editable fields, as the console sends them and the drafts keep them. */
export type Data = Record<string, string | number | boolean | number[] | SubtitleEntry[] | null>;

/** A live column's value. */
export type Column = string | number | null;

export interface KindRule {
  label: string;
  /** The member-facing table and its key column (constants, never taken from a request). */
  table: string;
  key: 'id' | 'type';
  /** The column the lists show as the item's name. */
  titleColumn: string;
  /** The live columns read to make a first draft of an item edited here for the first time. */
  columns: string;
  creatable: boolean;
  withdrawable: boolean;
  /** The fields of a save, checked; a bad one throws BadInput (422). */
  read(body: Body): Data;
  /** The draft of an item that has none yet, from its live row. */
  fromLive(row: Record<string, unknown>): Data;
  /** The live columns a publish writes (the video's address is added by the publish itself). */
  toLive(data: Data): Record<string, Column>;
  /** Fields a publish needs that a draft may still lack: the message, or undefined. */
  unready?(data: Data): string | undefined;
  /** The columns a new row needs besides toLive's, NOT NULL in the table. */
  blank?: Record<string, Column>;
}

const MAX_TITLE = 40;
const MAX_SUMMARY = 500;
const MAX_ORDER = 9999;
/** The pictures are this server's uploads; the editor's page pictures are checked by the sanitiser. */
const PICTURE = /^\/media\/uploads\/[0-9a-f]{32}\.(png|jpg|webp|gif)$/;

function picture(body: Body, name: string, label: string): string {
  const value = text(body, name, label, 200) ?? '';
  // A picture already on the item (the demo content's) stays as it is.
  if (value !== '' && !PICTURE.test(value) && !/^\/?media\/[\w./-]+$/.test(value))
    throw new BadInput(`${label}须为上传的图片`);
  return value;
}

function choice(body: Body, name: string, label: string, allowed: readonly number[]): number {
  const value = whole(body, name, label);
  if (value === undefined || !allowed.includes(value)) throw new BadInput(`请选择${label}`);
  return value;
}

function bounded(body: Body, name: string, label: string, max: number): number {
  const value = whole(body, name, label) ?? 0;
  if (value > max) throw new BadInput(`${label}最大为${max}`);
  return value;
}

function optionalId(body: Body, name: string, label: string): number | null {
  const value = whole(body, name, label);
  return value === undefined || value === 0 ? null : value;
}

function moment(body: Body, name: string, label: string): number | null {
  const value = body[name];
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0)
    throw new BadInput(`${label}格式错误`);
  return value;
}

/** A page body: sanitised here, so that what is stored is what may be shown. */
function page(body: Body): string {
  const value = body.body;
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new BadInput('正文格式错误');
  if (value.length > 60_000) throw new BadInput('正文过长');
  return sanitizePage(value);
}

/** A plain body as the page it was shown as: one paragraph per line. */
function paragraphs(plain: unknown): string {
  return String(plain ?? '')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('');
}

function plainText(html: string): string {
  return html
    .replace(/<\/(p|h2|h3|li|blockquote)>/g, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .trim();
}

const str = (value: unknown): string => (typeof value === 'string' ? value : String(value ?? ''));
const num = (value: unknown): number => Number(value ?? 0);
const numOrNull = (value: unknown): number | null =>
  value === null || value === undefined ? null : num(value);

function liveBody(data: Data): Record<string, Column> {
  const html = str(data.body);
  return { body_html: html, body: plainText(html) };
}

function needsBody(data: Data): string | undefined {
  return hasContent(str(data.body)) ? undefined : '请填写正文';
}

/** A person's or an article's page: a name, a summary, a picture and the page itself. */
function profile(nameLabel: string, pictureLabel: string) {
  return {
    key: 'id',
    titleColumn: 'name',
    columns: 'name, introduce, photo_path, body, body_html',
    creatable: true,
    withdrawable: true,
    read: (body: Body): Data => ({
      name: requiredText(body, 'name', nameLabel, MAX_TITLE),
      introduce: text(body, 'introduce', '简介', MAX_SUMMARY) ?? '',
      photo: picture(body, 'photo', pictureLabel),
      body: page(body),
    }),
    fromLive: (row: Record<string, unknown>): Data => ({
      name: str(row.name),
      introduce: str(row.introduce),
      photo: str(row.photo_path),
      body: str(row.body_html) || paragraphs(row.body),
    }),
    toLive: (data: Data): Record<string, Column> => ({
      name: str(data.name),
      introduce: str(data.introduce),
      photo_path: str(data.photo),
      ...liveBody(data),
    }),
    unready: (data: Data) => (str(data.photo) === '' ? `请上传${pictureLabel}` : needsBody(data)),
    blank: { add_time: '' },
  } as const;
}

/** A page with a title and nothing else. */
function titledPage(titleLabel: string) {
  return {
    titleColumn: 'title',
    columns: 'title, body, body_html',
    read: (body: Body): Data => ({
      title: requiredText(body, 'title', titleLabel, MAX_TITLE),
      body: page(body),
    }),
    fromLive: (row: Record<string, unknown>): Data => ({
      title: str(row.title),
      body: str(row.body_html) || paragraphs(row.body),
    }),
    toLive: (data: Data): Record<string, Column> => ({ title: str(data.title), ...liveBody(data) }),
    unready: needsBody,
  } as const;
}

/** The articles staff may link to an in-person course: up to three, each a number. */
function articleIds(body: Body): number[] {
  const value = body.articleIds ?? [];
  if (!Array.isArray(value) || value.length > 3 || !value.every((n) => Number.isSafeInteger(n) && n > 0))
    throw new BadInput('关联项目最多三个');
  return [...new Set(value as number[])];
}

/** A course's subtitle list when the save names one; it is kept apart from the live row's columns. */
function withSubtitles(body: Body): Data {
  const subtitles = readSubtitles(body);
  return subtitles === undefined ? {} : { subtitles };
}

export const KINDS = {
  course: {
    label: '视频课程',
    table: 'videos',
    key: 'id',
    titleColumn: 'title',
    columns: 'title, content, type, classify, is_recommend, shelf_order, img_path, video_id, video_path',
    creatable: true,
    withdrawable: true,
    read: (body) => ({
      title: requiredText(body, 'title', '标题', MAX_TITLE),
      content: text(body, 'content', '简介', MAX_SUMMARY) ?? '',
      type: choice(body, 'type', '收费类型', [0, 1]),
      classify: choice(body, 'classify', '系列', [1, 2]),
      recommend: body.recommend === true,
      shelfOrder: bounded(body, 'shelfOrder', '排序', MAX_ORDER),
      cover: picture(body, 'cover', '封面'),
      videoId: optionalId(body, 'videoId', '视频'),
      ...withSubtitles(body),
    }),
    fromLive: (row) => ({
      title: str(row.title),
      content: str(row.content),
      type: num(row.type),
      classify: num(row.classify),
      recommend: num(row.is_recommend) === 1,
      shelfOrder: num(row.shelf_order),
      cover: str(row.img_path),
      videoId: numOrNull(row.video_id),
    }),
    toLive: (data) => ({
      title: str(data.title),
      content: str(data.content),
      type: num(data.type),
      classify: num(data.classify),
      is_recommend: data.recommend === true ? 1 : 0,
      shelf_order: num(data.shelfOrder),
      img_path: str(data.cover),
      video_id: data.videoId === null ? null : num(data.videoId),
    }),
    blank: { video_path: '', add_time: '' },
  },
  testimony: {
    label: '客户见证',
    table: 'testimonies',
    key: 'id',
    titleColumn: 'title',
    columns: 'title, shelf_order, img_path, video_id, video_path',
    creatable: true,
    withdrawable: true,
    read: (body) => ({
      title: requiredText(body, 'title', '标题', MAX_TITLE),
      shelfOrder: bounded(body, 'shelfOrder', '排序', MAX_ORDER),
      cover: picture(body, 'cover', '封面'),
      videoId: optionalId(body, 'videoId', '视频'),
    }),
    fromLive: (row) => ({
      title: str(row.title),
      shelfOrder: num(row.shelf_order),
      cover: str(row.img_path),
      videoId: numOrNull(row.video_id),
    }),
    toLive: (data) => ({
      title: str(data.title),
      shelf_order: num(data.shelfOrder),
      img_path: str(data.cover),
      video_id: data.videoId === null ? null : num(data.videoId),
    }),
    blank: { video_path: '', add_time: '' },
  },
  lineCourse: {
    label: '线下课程',
    table: 'line_courses',
    key: 'id',
    titleColumn: 'title',
    columns: 'title, content, classify, money_cents, shelf_order, img_path, article_ids',
    creatable: true,
    withdrawable: true,
    read: (body) => {
      const price = whole(body, 'priceCents', '价格');
      if (price === undefined || price < 1 || price > 100_000_000) throw new BadInput('请填写价格');
      return {
        title: requiredText(body, 'title', '标题', MAX_TITLE),
        content: text(body, 'content', '简介', MAX_SUMMARY) ?? '',
        classify: choice(body, 'classify', '系列', [1, 2]),
        priceCents: price,
        shelfOrder: bounded(body, 'shelfOrder', '排序', MAX_ORDER),
        cover: picture(body, 'cover', '封面'),
        articleIds: articleIds(body),
      };
    },
    fromLive: (row) => ({
      title: str(row.title),
      content: str(row.content),
      classify: num(row.classify),
      priceCents: num(row.money_cents),
      shelfOrder: num(row.shelf_order),
      cover: str(row.img_path),
      articleIds: (() => {
        try {
          const parsed: unknown = JSON.parse(str(row.article_ids) || '[]');
          return Array.isArray(parsed) ? (parsed as number[]) : [];
        } catch {
          return [];
        }
      })(),
    }),
    toLive: (data) => ({
      title: str(data.title),
      content: str(data.content),
      classify: num(data.classify),
      money_cents: num(data.priceCents),
      shelf_order: num(data.shelfOrder),
      img_path: str(data.cover),
      article_ids:
        Array.isArray(data.articleIds) && data.articleIds.length ? JSON.stringify(data.articleIds) : '',
    }),
    unready: (data) => (str(data.cover) === '' ? '请上传封面' : undefined),
    blank: { add_time: '' },
  },
  article: {
    label: '项目文章',
    table: 'articles',
    ...profile('标题', '图片'),
  },
  expert: {
    label: '专家',
    table: 'experts',
    ...profile('姓名', '照片'),
  },
  help: {
    label: '帮助问答',
    table: 'help_topics',
    key: 'id',
    creatable: true,
    withdrawable: true,
    ...titledPage('问题'),
  },
  about: {
    label: '关于我们',
    table: 'about_documents',
    key: 'type',
    creatable: false,
    withdrawable: false,
    ...titledPage('标题'),
  },
  banner: {
    label: '首页轮播图',
    table: 'banners',
    key: 'id',
    titleColumn: 'title',
    columns: 'title, content, ad_id, sort_order, starts_at, ends_at',
    creatable: true,
    withdrawable: true,
    read: (body) => {
      const startsAt = moment(body, 'startsAt', '开始时间');
      const endsAt = moment(body, 'endsAt', '结束时间');
      if (startsAt !== null && endsAt !== null && endsAt <= startsAt)
        throw new BadInput('结束时间须晚于开始时间');
      return {
        title: requiredText(body, 'title', '标题', MAX_TITLE),
        picture: picture(body, 'picture', '图片'),
        adId: choice(body, 'adId', '跳转目标', BANNER_TARGETS),
        sortOrder: bounded(body, 'sortOrder', '排序', MAX_ORDER),
        startsAt,
        endsAt,
      };
    },
    fromLive: (row) => ({
      title: str(row.title),
      picture: str(row.content),
      // The home tab opens the project list for 18 and nothing for any other target.
      adId: num(row.ad_id) === PROJECT_LIST ? PROJECT_LIST : 0,
      sortOrder: num(row.sort_order),
      startsAt: numOrNull(row.starts_at),
      endsAt: numOrNull(row.ends_at),
    }),
    toLive: (data) => ({
      title: str(data.title),
      content: str(data.picture),
      ad_id: num(data.adId),
      sort_order: num(data.sortOrder),
      starts_at: data.startsAt === null ? null : num(data.startsAt),
      ends_at: data.endsAt === null ? null : num(data.endsAt),
    }),
    unready: (data) => (str(data.picture) === '' ? '请上传图片' : undefined),
  },
} as const satisfies Record<string, KindRule>;

/** The slide targets the home tab knows: 18 opens the project list, 0 leads nowhere. */
export const PROJECT_LIST = 18;
export const BANNER_TARGETS = [0, PROJECT_LIST] as const;

export type Kind = keyof typeof KINDS;

export function isKind(value: unknown): value is Kind {
  return typeof value === 'string' && Object.hasOwn(KINDS, value);
}

export function kindRule(kind: Kind): KindRule {
  return KINDS[kind];
}
