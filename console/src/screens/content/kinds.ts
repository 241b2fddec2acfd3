/*
 * Describes as data how each kind of content is labelled, which fields its form has and which
 * values a new item starts from. Field rules are gathered into one view per kind, and shared
 * builders and constants keep fields that recur in several kinds alike. A string that may name a
 * kind goes through the type guard before it indexes the table. A field's name is also its key in
 * the kind's blank values, so the two have to change together. The display order and the state
 * marks stand in separate tables beside the views.
 */
import type { ContentData, ContentKind, ContentState } from '../../api/types';
import type { Tone } from '../../ui/StateMark';

/** How a field is edited. */
export type FieldType =
  | 'text'
  | 'textarea'
  | 'number'
  | 'switch'
  | 'choice'
  | 'picture'
  | 'video'
  | 'page'
  | 'moment'
  | 'yuan'
  | 'articles'
  | 'subtitles';

/**
 * One input of a form. The name is the key of the value in the item's data, while the type chooses
 * the editor, so two kinds can reuse a name with different labels.
 */
export interface FieldRule {
  name: string;
  label: string;
  type: FieldType;
  required?: boolean;
  /**
   * Set here on text and textarea rules (40, 500) and on number rules (9999), so its meaning
   * depends on the type beside it.
   */
  max?: number;
  /**
   * Goes with the type 'choice'. Zero is a real option value (免费, 不跳转), so test a chosen value
   * against undefined or null, not for truthiness.
   */
  options?: { value: number; label: string }[];
  help?: string;
}

export interface KindView {
  label: string;
  /**
   * False for about alone, which also has withdrawable false: its text can be edited but is
   * neither added nor taken down.
   */
  creatable: boolean;
  withdrawable: boolean;
  fields: FieldRule[];
  /** A new item's first values. */
  blank: ContentData;
}

/**
 * A function because the label varies: TITLE('问题') gives the help kind its question field, still
 * stored under title with the same limit of 40.
 */
const TITLE = (label = '标题'): FieldRule => ({
  name: 'title',
  label,
  type: 'text',
  required: true,
  max: 40,
});
/**
 * One object shared by course, testimony and lineCourse, so a change here reaches all three.
 * Banners have their own sortOrder rule because their order runs the other way: there the small
 * numbers come first.
 */
const ORDER: FieldRule = {
  name: 'shelfOrder',
  label: '排序',
  type: 'number',
  max: 9999,
  help: '数字越大越靠前；相同时新的在前',
};
/**
 * Shared by course and lineCourse, whose blanks both start at classify 1; that number has to stay
 * among the options or a new item would begin with a value the list lacks.
 */
const SERIES: FieldRule = {
  name: 'classify',
  label: '系列',
  type: 'choice',
  required: true,
  options: [
    { value: 1, label: '营销兵法' },
    { value: 2, label: '知识超市' },
  ],
};
/**
 * Articles and experts store the same four keys and differ in wording: PAGE_FIELDS('姓名', '照片')
 * labels name as 姓名 and photo as 照片. Renaming a key here means changing both blanks.
 */
const PAGE_FIELDS = (nameLabel: string, pictureLabel: string): FieldRule[] => [
  { name: 'name', label: nameLabel, type: 'text', required: true, max: 40 },
  { name: 'introduce', label: '简介', type: 'textarea', max: 500 },
  { name: 'photo', label: pictureLabel, type: 'picture' },
  { name: 'body', label: '正文', type: 'page' },
];

/** Every kind the console edits, with its fields in the form's order. */
export const KIND_VIEWS: Record<ContentKind, KindView> = {
  course: {
    label: '视频课程',
    creatable: true,
    withdrawable: true,
    fields: [
      TITLE(),
      { name: 'content', label: '简介', type: 'textarea', max: 500 },
      {
        name: 'type',
        label: '收费类型',
        type: 'choice',
        required: true,
        options: [
          { value: 0, label: '免费' },
          { value: 1, label: '付费' },
        ],
      },
      SERIES,
      { name: 'recommend', label: '推荐', type: 'switch' },
      ORDER,
      { name: 'cover', label: '封面', type: 'picture', help: '不上传时使用视频的首帧' },
      { name: 'videoId', label: '视频', type: 'video', help: '只能选择已转码完成的视频' },
      {
        name: 'subtitles',
        label: '字幕',
        type: 'subtitles',
        help: '每种语言一个 WebVTT（.vtt）文件，UTF-8 编码，不超过 512 KB；发布后会员端可见',
      },
    ],
    blank: {
      title: '',
      content: '',
      type: 0,
      classify: 1,
      recommend: false,
      shelfOrder: 0,
      cover: '',
      videoId: null,
      subtitles: [],
    },
  },
  testimony: {
    label: '客户见证',
    creatable: true,
    withdrawable: true,
    fields: [
      TITLE(),
      ORDER,
      { name: 'cover', label: '封面', type: 'picture' },
      { name: 'videoId', label: '视频', type: 'video' },
    ],
    blank: { title: '', shelfOrder: 0, cover: '', videoId: null },
  },
  lineCourse: {
    label: '线下课程',
    creatable: true,
    withdrawable: true,
    fields: [
      TITLE(),
      { name: 'content', label: '简介', type: 'textarea', max: 500 },
      SERIES,
      { name: 'priceCents', label: '价格（元）', type: 'yuan', required: true },
      ORDER,
      { name: 'cover', label: '封面', type: 'picture' },
      { name: 'articleIds', label: '关联项目', type: 'articles', help: '最多三个；不选时显示最新的项目' },
    ],
    blank: { title: '', content: '', classify: 1, priceCents: 0, shelfOrder: 0, cover: '', articleIds: [] },
  },
  article: {
    label: '项目文章',
    creatable: true,
    withdrawable: true,
    fields: PAGE_FIELDS('标题', '图片'),
    blank: { name: '', introduce: '', photo: '', body: '' },
  },
  expert: {
    label: '专家',
    creatable: true,
    withdrawable: true,
    fields: PAGE_FIELDS('姓名', '照片'),
    blank: { name: '', introduce: '', photo: '', body: '' },
  },
  help: {
    label: '帮助问答',
    creatable: true,
    withdrawable: true,
    fields: [TITLE('问题'), { name: 'body', label: '回答', type: 'page' }],
    blank: { title: '', body: '' },
  },
  about: {
    label: '关于我们',
    creatable: false,
    withdrawable: false,
    fields: [TITLE(), { name: 'body', label: '正文', type: 'page' }],
    blank: { title: '', body: '' },
  },
  banner: {
    label: '首页轮播图',
    creatable: true,
    withdrawable: true,
    fields: [
      TITLE(),
      { name: 'picture', label: '图片', type: 'picture' },
      {
        name: 'adId',
        label: '跳转目标',
        type: 'choice',
        required: true,
        options: [
          { value: 0, label: '不跳转' },
          { value: 18, label: '好项目（项目文章列表）' },
        ],
      },
      { name: 'sortOrder', label: '排序', type: 'number', max: 9999, help: '数字小的在前' },
      { name: 'startsAt', label: '开始展示', type: 'moment', help: '不填则立即展示' },
      { name: 'endsAt', label: '结束展示', type: 'moment', help: '到时自动从首页轮播中消失；不填则一直展示' },
    ],
    blank: { title: '', picture: '', adId: 0, sortOrder: 0, startsAt: null, endsAt: null },
  },
};

/**
 * The compiler rejects an unknown kind in this array but does not notice an absent one, unlike the
 * Record above. A new kind therefore has to be added here by hand.
 */
export const KIND_ORDER: ContentKind[] = [
  'course',
  'testimony',
  'lineCourse',
  'article',
  'expert',
  'help',
  'about',
  'banner',
];

export function isContentKind(value: string | undefined): value is ContentKind {
  // Looks at own keys only. With the in operator an inherited name such as 'constructor' would
  // pass, and indexing the table with it would give a function instead of a view.
  return value !== undefined && Object.hasOwn(KIND_VIEWS, value);
}

/**
 * Keyed by the whole ContentState union, so adding a state without a tone and a label fails to
 * compile.
 */
export const STATE_MARKS: Record<ContentState, { tone: Tone; label: string }> = {
  draft: { tone: 'default', label: '草稿' },
  published: { tone: 'success', label: '已发布' },
  withdrawn: { tone: 'warning', label: '已下架' },
};
