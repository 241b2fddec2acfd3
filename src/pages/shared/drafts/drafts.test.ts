/*
 * Runs the same draft scenarios over each screen that has a box of free text, then checks that
 * drafts of different posts, threads and members stay apart. Adapters give the screens one common
 * shape, since their methods and state fields differ in name. A test types into one screen, then
 * opens a new instance over the same app, whose storage is all that links the two. Timers are
 * fake, so each step that loads, saves or sends has to be flushed before its result is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProcessRecord } from '../../../common/process';
import { storageType } from '../../../common/storageType';
import { signIn } from '../../../testing/signedIn';
import { createTestProcess, FakeNav, settle, type TestPorts } from '../../../testing/testProcess';
import { CommentScreen, commentInitial } from '../../forum/Comment';
import { ForumsDetailsScreen, forumsDetailsInitial } from '../../forum/ForumsDetails';
import { PublishScreen, publishInitial } from '../../forum/Publish';
import { ADD_COMMENT_PATH, ADD_FORUM_PATH } from '../../forum/api';
import { OpinionScreen } from '../../user/Opinion';
import { SignatureScreen } from '../../user/Signature';

/**
 * Loading a draft awaits the automatic sign-in, the owner and the storage in turn before anything
 * is offered; a check made without this wait would see no offer yet.
 */
const flush = () => settle(30);

/** One box that keeps a draft: how to open its screen, type into it, read it, and send it. */
interface Box {
  name: string;
  path: string;
  /**
   * Builds the screen without mounting it, so a test decides when the load of the draft starts.
   * The id matters to the boxes that belong to one post or thread; the others ignore it.
   */
  open(
    app: ProcessRecord,
    id?: number,
  ): {
    mount(): void;
    unmount(): void;
    type(text: string): void;
    text(): string;
    offered(): boolean;
    restore(): void;
    discard(): void;
    send(): void;
  };
}

type Sheet = ForumsDetailsScreen | CommentScreen;
/**
 * Both comment screens share these member names, so one adapter serves them. The state is read
 * inside functions because a value copied here would stay as it was before mounting.
 */
const sheetBox = (screen: Sheet) => ({
  mount: () => screen.mount(),
  unmount: () => screen.unmount(),
  type: (text: string) => screen.setContent(text),
  text: () => screen.state.content,
  // The comparison gives a plain false also while the field is absent from the state.
  offered: () => screen.state.draftOffered === true,
  restore: screen.restoreDraft,
  discard: screen.discardDraft,
  send: screen.pinglun,
});

/**
 * Tests further down pick boxes by position: 1 is the post's comment box, 2 the thread's reply
 * box, 3 the feedback box. Add new boxes at the end, or those tests will silently run on other
 * screens.
 */
const BOXES: Box[] = [
  {
    name: 'the publish form',
    path: ADD_FORUM_PATH,
    open: (app) => {
      const screen = new PublishScreen(app, new FakeNav('Publish'), publishInitial());
      return {
        mount: () => screen.mount(),
        unmount: () => screen.unmount(),
        type: (text) => screen.setContent(text),
        text: () => screen.state.content,
        offered: () => screen.state.draftOffered,
        restore: screen.restoreDraft,
        discard: screen.discardDraft,
        send: screen._feedback,
      };
    },
  },
  {
    name: "a post's comment box",
    path: ADD_COMMENT_PATH,
    open: (app, id = 5) =>
      sheetBox(new ForumsDetailsScreen(app, new FakeNav('ForumsDetails', { id }), forumsDetailsInitial())),
  },
  {
    name: "a thread's reply box",
    path: ADD_COMMENT_PATH,
    // The id names the thread while the post stays 5, so a changed id moves to another thread of
    // the same post.
    open: (app, id = 9) =>
      sheetBox(new CommentScreen(app, new FakeNav('Comment', { id, fid: 5, index: 0 }), commentInitial(0))),
  },
  {
    name: 'the feedback box',
    path: 'Api/UsersCenter/addFeedBack',
    open: (app) => {
      const screen = new OpinionScreen(app, new FakeNav('Opinion'), { comment: '' });
      return {
        mount: () => screen.mount(),
        unmount: () => screen.unmount(),
        type: (text) => screen.changeComment(text),
        text: () => screen.state.comment,
        offered: () => screen.state.draftOffered === true,
        restore: screen.restoreDraft,
        discard: screen.discardDraft,
        send: screen.tijiao,
      };
    },
  },
  {
    name: 'the signature edit',
    path: 'Api/UsersCenter/editUserAutograph',
    open: (app) => {
      const screen = new SignatureScreen(app, new FakeNav('Signature', { change: 'signature' }));
      return {
        mount: () => screen.mount(),
        unmount: () => screen.unmount(),
        type: (text) => screen.changeText(text),
        text: () => screen.state.text,
        offered: () => screen.state.draftOffered === true,
        restore: screen.restoreDraft,
        discard: screen.discardDraft,
        send: screen.click,
      };
    },
  },
];

/**
 * One call stands for one phone: screens opened over the same app share its storage and its
 * signed-in member. Signing in comes first because a draft is stored under its owner.
 */
function device(): { app: ProcessRecord; ports: TestPorts } {
  const made = createTestProcess();
  signIn(made.app);
  // The screens' own loads stay pending: only the drafts are under test.
  return made;
}

/**
 * Opens a further instance as a returning member would. An earlier instance is not unmounted here;
 * a test that needs that does it itself.
 */
async function reopen(box: Box, app: ProcessRecord, id?: number) {
  const screen = box.open(app, id);
  screen.mount();
  await flush();
  return screen;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe.each(BOXES)('draft of $name', (box) => {
  it('what was typed is offered back, not filled in, on return; restored on request', async () => {
    const { app } = device();
    const first = await reopen(box, app);
    first.type('写到一半');
    // Draft.keep writes after its owner promise resolves, so the text typed just before can reach
    // the storage when the screen is already gone.
    first.unmount();
    const again = await reopen(box, app);
    // Text and offer are compared together: an empty box beside a standing offer shows that the
    // draft was not filled in unasked.
    expect({ text: again.text(), offered: again.offered() }).toEqual({ text: '', offered: true });
    again.restore();
    expect({ text: again.text(), offered: again.offered() }).toEqual({ text: '写到一半', offered: false });
  });

  it('discarded, or replaced by new typing, it is not offered again', async () => {
    const { app } = device();
    (await reopen(box, app)).type('旧的');
    const discarding = await reopen(box, app);
    discarding.discard();
    // A third instance is needed, because discarding clears the offer on its own screen at once; a
    // fresh load shows that the stored draft went too.
    expect((await reopen(box, app)).offered()).toBe(false);

    (await reopen(box, app)).type('旧的');
    const typing = await reopen(box, app);
    typing.type('新的');
    expect(typing.offered()).toBe(false);
    const last = await reopen(box, app);
    last.restore();
    // Restoring yields the newer text, which proves that typing replaced the stored draft and did
    // not merely hide the offer.
    expect(last.text()).toBe('新的');
  });

  it('goes once the server has taken it, and stays after a refusal', async () => {
    const { app, ports } = device();
    // Status 0 plays the refusal here and status 1 the acceptance below; the path is the box's
    // own, so each screen gets the answer to its own request.
    ports.http.on(box.path, { status: 0, msg: '不行', data: '' });
    const refused = await reopen(box, app);
    refused.type('要发的');
    refused.send();
    await flush();
    expect((await reopen(box, app)).offered()).toBe(true);

    ports.http.on(box.path, { status: 1, msg: '成功', data: '' });
    const accepted = await reopen(box, app);
    accepted.restore();
    accepted.send();
    await flush();
    // The field's name differs from box to box, so any field holding the text will do. This shows
    // that the restored text was really sent, not an empty box.
    expect(ports.http.to(box.path).at(-1)?.fields).toContainEqual(expect.arrayContaining(['要发的']));
    expect((await reopen(box, app)).offered()).toBe(false);
  });
});

describe('drafts apart', () => {
  it("each post's comment box and each thread keep their own", async () => {
    const { app } = device();
    const [post, thread] = [BOXES[1]!, BOXES[2]!];
    (await reopen(post, app, 5)).type('给五号帖');
    expect((await reopen(post, app, 6)).offered()).toBe(false);
    // Post and thread have the same number 5 here, so the kind of box has to be part of the
    // draft's name as well as the id.
    expect((await reopen(thread, app, 5)).offered()).toBe(false);
    expect((await reopen(post, app, 5)).offered()).toBe(true);
  });

  it('the publish form keeps the pictures that carry their bytes, and the title and category', async () => {
    const { app, ports } = device();
    const first = new PublishScreen(app, new FakeNav('Publish'), publishInitial());
    first.mount();
    // The first picture carries its bytes, the second just a path that means nothing after a
    // reload. The exact one-element list expected below shows that the second was left out.
    ports.photos.library = [{ path: 'blob:a', data: 'QUJD', mime: 'image/png' }, { path: 'blob:only-here' }];
    first.imageSelect('imagePicker');
    await flush();
    first.setCategory('2');
    first.setName('标题');
    first.unmount();

    const again = new PublishScreen(app, new FakeNav('Publish'), publishInitial());
    again.mount();
    await flush();
    // A category picked over the untouched form leaves the offer standing.
    again.setCategory('1');
    // Restoring puts the draft's category 2 back over the 1 just picked.
    again.restoreDraft();
    expect(again.state).toMatchObject({
      tabClass: '2',
      name: '标题',
      itemArr: ['data:image/png;base64,QUJD'],
    });
    // The request is held without an answer, since just the fields sent are of interest.
    ports.http.hold(ADD_FORUM_PATH);
    again._feedback();
    await flush();
    expect(ports.http.to(ADD_FORUM_PATH)[0]?.fields[0]).toEqual([
      'img_file[0]',
      'data:image/png;base64,QUJD',
    ]);
  });
});

describe('drafts of one phone shared by two members', () => {
  it("one member's draft is not offered to another, nor to a visitor", async () => {
    const { app } = device();
    const box = BOXES[3]!;
    // Switches the member on the same phone. The owner comes from the saved id, as "m1" for id 1,
    // while a changed token is what makes a Draft look it up again; both must therefore change
    // together.
    const as = async (id: number, token: string) => {
      app.userInfo.token = token;
      app.storage.save(storageType.TYPE_STORAGE_USERBEAN, { id, token });
      await flush();
    };
    await as(1, 'tok-a');
    (await reopen(box, app)).type('我的意见');
    await flush();
    await as(2, 'tok-b');
    expect((await reopen(box, app)).offered()).toBe(false);
    // Signed out: a visitor.
    await as(1, '');
    // The saved record still says id 1, but without a token the owner is the empty text, which
    // does not match "m1".
    expect((await reopen(box, app)).offered()).toBe(false);
    await as(1, 'tok-a2');
    // A new token with the same id gives "m1" again, so a draft outlives signing out and back in.
    expect((await reopen(box, app)).offered()).toBe(true);
  });
});
