import { updataForum } from '../../common/storeUpdates';
import type { ScreenNav } from '../../common/navigation';
import { isSuccess } from '../../common/Network';
import type { Picture } from '../../common/ports';
import type { ProcessRecord } from '../../common/process';
import { uploadAddress } from '../../common/photos';
import { showMsg } from '../../common/replyMsg';
import { Screen } from '../../common/Screen';
import { submitOnce } from '../../common/submitOnce';
import { CANCELLED, cancellable, UploadRun, type UploadProgress } from '../../common/uploadRun';
import { fetchUploadMoreImage } from '../../common/uploads';
import { Draft, type DraftRecord } from '../shared/drafts/draft';
import { forumApi } from './api';

export const TITLE_MAX = 25;
export const BODY_MAX = 255;
export const MAX_PICTURES = 6;

export const CATEGORY_ITEMS = [
  { label: '营销兵法', value: '1' },
  { label: '知识超市', value: '2' },
] as const;

export interface PublishState {
  tabClass: string;
  name: string;
  content: string;
  /** Local paths of the chosen pictures, in the order chosen. */
  itemArr: string[];
  items: typeof CATEGORY_ITEMS;
  /** The post's upload while it is on its way: how much has gone. */
  uploading: UploadProgress | null;
  /** The last upload did not arrive: the same post, pictures and all, may be sent again. */
  uploadFailed: boolean;
  /** What the member left unsent last time is offered back (the form itself starts empty). */
  draftOffered: boolean;
}

export function publishInitial(): PublishState {
  return {
    tabClass: '1',
    name: '',
    content: '',
    itemArr: [],
    items: CATEGORY_ITEMS,
    uploading: null,
    uploadFailed: false,
    draftOffered: false,
  };
}

export const UPLOAD_CANCELLED = '已取消上传';

// What a title keeps: printable ASCII, ¥, the Chinese quotation marks ‘ “ ”, CJK radicals, symbols and punctuation,
// the unified ideographs, the CJK compatibility and vertical forms, and the halfwidth and fullwidth forms.
const TITLE_DROPS =
  /[^\u0020-\u007E\u00A5\u2018\u201C\u201D\u2E80-\u303F\u4E00-\u9FA5\uFE10-\uFE4F\uFF00-\uFFEF]/gu;

/** A title as it may be typed: every other character (line breaks and emoji among them) is deleted. */
export function filterTitle(text: string): string {
  return text.replace(TITLE_DROPS, '').slice(0, TITLE_MAX);
}

/** The body capped at 255 UTF-16 units, never ending in half an emoji. */
export function capBody(text: string): string {
  if (text.length <= BODY_MAX) return text;
  const cut = text.slice(0, BODY_MAX);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

export type PictureSource = 'imagePicker' | 'openCamera';

/** Publishing a question: category, title, body and up to six pictures, sent as one upload. */
export class PublishScreen extends Screen<PublishState> {
  /** Where the upload reads each chosen picture from (its bytes when it carries them), by its local path. */
  private readonly sources = new Map<string, string>();

  /** The form's texts, and apart from them the pictures that carry their bytes (a large record may not fit). */
  private readonly textDraft: Draft;
  private readonly pictureDraft: Draft;

  constructor(app: ProcessRecord, nav: ScreenNav, initial: PublishState) {
    super(app, nav, initial);
    this.textDraft = new Draft(app, 'publish');
    this.pictureDraft = new Draft(app, 'publish.pictures');
  }

  protected override componentDidMount(): void {
    void Promise.all([this.textDraft.load(), this.pictureDraft.load()]).then(([text, pictures]) =>
      this.offerDraft(text, pictures),
    );
  }

  /** The unsent post of last time, offered while the form is still untouched. */
  private offered: Partial<PublishState> | null = null;

  private offerDraft(text: DraftRecord | null, pictures: DraftRecord | null): void {
    if (!this.isMounted || this.touched) return;
    const kept = Array.isArray(pictures?.pictures) ? pictures.pictures : [];
    const itemArr = kept.filter((p) => p.startsWith('data:image/')).slice(0, MAX_PICTURES);
    const category = typeof text?.tabClass === 'string' ? text.tabClass : '';
    const draft: Partial<PublishState> = {
      name: typeof text?.name === 'string' ? filterTitle(text.name) : '',
      content: typeof text?.content === 'string' ? capBody(text.content) : '',
      itemArr,
    };
    if (CATEGORY_ITEMS.some((item) => item.value === category)) draft.tabClass = category;
    if (draft.name === '' && draft.content === '' && itemArr.length === 0) return;
    this.offered = draft;
    this.setState({ draftOffered: true });
  }

  private get touched(): boolean {
    const { name, content, itemArr } = this.state;
    return name !== '' || content !== '' || itemArr.length > 0;
  }

  /** "恢复草稿": the form takes the draft, pictures and all. */
  restoreDraft = (): void => {
    const draft = this.offered;
    if (!draft || this.touched) return;
    this.offered = null;
    for (const picture of draft.itemArr ?? []) this.sources.set(picture, picture);
    this.setState({ ...draft, draftOffered: false });
  };

  /** "丢弃草稿": the draft goes; the form stays as it is. */
  discardDraft = (): void => {
    this.offered = null;
    this.textDraft.drop();
    this.pictureDraft.drop();
    this.setState({ draftOffered: false });
  };

  /** Something new typed or chosen replaces the draft on offer. */
  private supersede(): void {
    if (!this.offered) return;
    this.offered = null;
    this.setState({ draftOffered: false });
  }

  private keepText(): void {
    // A category picked over an untouched form leaves the draft on offer.
    if (this.offered && !this.touched) return;
    this.supersede();
    const { tabClass, name, content } = this.state;
    // The category alone is no draft.
    this.textDraft.keep(name === '' && content === '' ? {} : { tabClass, name, content });
  }

  private keepPictures(): void {
    if (this.offered && !this.touched) return;
    this.supersede();
    const pictures = this.state.itemArr
      .map((path) => this.sources.get(path) ?? path)
      .filter((source) => source.startsWith('data:image/'));
    this.pictureDraft.keep({ pictures });
  }

  setCategory = (value: string): void => {
    if (CATEGORY_ITEMS.some((item) => item.value === value)) {
      this.setState({ tabClass: value });
      this.keepText();
    }
  };

  setName = (text: string): void => {
    this.setState({ name: filterTitle(text) });
    this.keepText();
  };

  setContent = (text: string): void => {
    this.setState({ content: capBody(text) });
    this.keepText();
  };

  get full(): boolean {
    return this.state.itemArr.length >= MAX_PICTURES;
  }

  imageSelect = (source: PictureSource): void => {
    if (this.full) return;
    if (source === 'openCamera') this.app.ImageCopy.openCamera((picture) => this.add([picture]));
    else this.app.ImageCopy.imagePicker((pictures) => this.add(pictures));
  };

  /** Pictures arrive after the picker closes: appended to what is held then, the extra ones cut. */
  private add(pictures: readonly Picture[]): void {
    let itemArr = this.state.itemArr;
    for (const picture of pictures) {
      if (typeof picture?.path !== 'string' || picture.path === '') continue;
      this.sources.set(picture.path, uploadAddress(picture));
      itemArr = [...itemArr, picture.path].slice(0, MAX_PICTURES);
    }
    this.setState({ itemArr });
    this.keepPictures();
  }

  delimg = (position: number): void => {
    this.setState({ itemArr: this.state.itemArr.filter((_, k) => k !== position) });
    this.keepPictures();
  };

  /** "提交": the server checks the form; its msg is shown whatever it says. One upload at a time. */
  _feedback = (): void => {
    const { name, content, tabClass, itemArr } = this.state;
    const run = new UploadRun((uploading) => {
      if (this.run === run) this.setState({ uploading });
    });
    const sent = submitOnce(this.app, this, {
      overlay: '请稍后...',
      send: () => {
        const { path, fileField, fields } = forumApi(this.app).addForum(name, content, tabClass);
        const pictures = itemArr.map((picture) => this.sources.get(picture) ?? picture);
        return cancellable(
          fetchUploadMoreImage(this.app.network, path, pictures, fileField, fields, run.watch),
        );
      },
      onFailure: () => this.uploadEnded(run, true),
      onReply: (reply) => {
        this.uploadEnded(run, false);
        if (reply === CANCELLED) {
          this.app.ToastUtil.toastShort(UPLOAD_CANCELLED);
          return;
        }
        if (isSuccess(reply)) {
          this.textDraft.drop();
          this.pictureDraft.drop();
          this.setState({ name: '', content: '' });
          this.app.store.dispatch(updataForum('addForumSuccess'));
          this.nav.goBack();
        }
        showMsg(this.app, reply);
      },
    });
    if (!sent) return;
    this.run = run;
    this.setState({ uploading: { sent: 0, total: 0 }, uploadFailed: false });
  };

  private run: UploadRun | null = null;

  private uploadEnded(run: UploadRun, failed: boolean): void {
    if (this.run !== run) return;
    this.run = null;
    this.setState({ uploading: null, uploadFailed: failed });
  }

  /** Gives up the upload on its way; the form stays as it was. */
  cancelUpload = (): void => {
    this.run?.cancel();
  };

  /** After a failed upload: the same post and pictures go again. */
  resend = (): void => {
    if (this.state.uploadFailed) this._feedback();
  };
}
