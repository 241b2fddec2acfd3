/*
 * Checks the store from two sides: the state after each action, and who is told about it. The
 * listening tests record calls in a `told` array, whose order is part of what they expect. Both
 * sides rest on one rule: a slice counts as changed when its record is a different object, so
 * identity matters as much as content.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ACTION_CASH_SUCCESS,
  ACTION_COMMENT_SUCCESS,
  ACTION_DEMO_INIT,
  ACTION_DEMO_SUCCESS,
  ACTION_FOEUM_SUCCESS,
  ACTION_LOGIN_SUCCESS,
  ACTION_USERINFO_SUCCESS,
  AppStore,
  loginSuccess,
  type SliceName,
} from './AppStore';
import { updataCash, updataComment, updataForum, updataUserInfoSuccess } from './storeUpdates';

const fresh = { status: 'init', bean: null, message: '' };

describe('AppStore state', () => {
  // Keys and entries are compared as arrays because `toEqual` on two objects ignores the order of
  // their keys.
  it('starts with the six slices, in order, at their initial records', () => {
    const state = new AppStore().getState();
    expect(Object.keys(state)).toEqual([
      'DemoReducer',
      'LoginReducer',
      'UpdataUserInfoReducer',
      'UpdataForumReducer',
      'CommentReducer',
      'updataCashReducer',
    ]);
    expect(Object.entries(state.DemoReducer)).toEqual([
      ['status', 'init'],
      ['isSuccess', false],
      ['name', ''],
      ['bean', null],
      ['message', ''],
    ]);
    for (const name of Object.keys(state).slice(1) as SliceName[]) expect(state[name]).toEqual(fresh);
  });

  // Pins the text itself, since a constant's name can differ from it, as `ACTION_FOEUM_SUCCESS`
  // does from 'action_forum_success'.
  it.each([
    [ACTION_DEMO_INIT, 'action_demo_init'],
    [ACTION_DEMO_SUCCESS, 'action_demo_success'],
    [ACTION_LOGIN_SUCCESS, 'action_login_success'],
    [ACTION_USERINFO_SUCCESS, 'action_userinfo_success'],
    [ACTION_FOEUM_SUCCESS, 'action_forum_success'],
    [ACTION_COMMENT_SUCCESS, 'action_comment_success'],
    [ACTION_CASH_SUCCESS, 'action_cash_success'],
  ])('action type %s', (constant, text) => expect(constant).toBe(text));

  it.each([
    [loginSuccess, ACTION_LOGIN_SUCCESS, 'LoginReducer'],
    [updataUserInfoSuccess, ACTION_USERINFO_SUCCESS, 'UpdataUserInfoReducer'],
    [updataForum, ACTION_FOEUM_SUCCESS, 'UpdataForumReducer'],
    [updataComment, ACTION_COMMENT_SUCCESS, 'CommentReducer'],
    [updataCash, ACTION_CASH_SUCCESS, 'updataCashReducer'],
  ] as const)(
    '%o returns a deferred step dispatching {type, bean}; only its slice is replaced',
    (create, type, slice) => {
      const bean = { date: 1 };
      const step = create(bean);
      // A spy in place of the store shows that the step makes exactly one call, with nothing in
      // the action beyond type and bean.
      const dispatch = vi.fn();
      step(dispatch);
      expect(dispatch.mock.calls).toEqual([[{ type, bean }]]);

      const store = new AppStore();
      const before = store.getState();
      store.dispatch(create(bean));
      const after = store.getState();
      expect(after[slice]).toEqual({ status: 'success', bean, message: '成功！' });
      expect(after[slice].bean).toBe(bean);
      for (const name of Object.keys(before) as SliceName[]) {
        // `toBe` and not `toEqual`: dispatch picks listeners by `before[name] !== after[name]`, so
        // an equal copy of an untouched slice would wake screens for nothing.
        if (name !== slice) expect(after[name]).toBe(before[name]);
      }
    },
  );

  it('the demo slice takes its fields from the demo actions', () => {
    const store = new AppStore();
    // The cast is needed because Action declares only `type` and `bean`.
    store.dispatch({ type: ACTION_DEMO_SUCCESS, bean: 1, name: 'n', message: 'm' } as never);
    expect(store.getState().DemoReducer).toEqual({
      status: 'success',
      isSuccess: true,
      bean: 1,
      name: 'n',
      message: 'm',
    });
    // Init does not bring back the initial record: bean, name and message come from the action,
    // here 2, 'x' and 'y'; only `status` and `isSuccess` go back.
    store.dispatch({ type: ACTION_DEMO_INIT, bean: 2, name: 'x', message: 'y' } as never);
    expect(store.getState().DemoReducer).toEqual({
      status: 'init',
      isSuccess: false,
      bean: 2,
      name: 'x',
      message: 'y',
    });
  });
});

describe('AppStore listening', () => {
  /** The user tab, the referral overview and the post details, as listeners. */
  function board() {
    const store = new AppStore();
    const told: string[] = [];
    const listen = (who: string, slices: SliceName[]) => store.listen(slices, () => told.push(who));
    // Listeners are kept in a Set, so they are told in the order registered here.
    listen('User', ['LoginReducer', 'UpdataUserInfoReducer']);
    listen('SharedPush', ['updataCashReducer']);
    listen('ForumsDetails', ['CommentReducer']);
    listen('Comment', ['CommentReducer']);
    return { store, told, listen };
  }

  it.each([
    ['loginSuccess', loginSuccess('x'), ['User']],
    ['updataUserInfoSuccess', updataUserInfoSuccess({ date: 1 }), ['User']],
    ['updataCash', updataCash('tijiaochenggong'), ['SharedPush']],
    ['updataComment', updataComment({ id: 1 }), ['ForumsDetails', 'Comment']],
    ['updataForum', updataForum('addForumSuccess'), []],
  ])('%s tells exactly the listeners of its slice, once each', (_, step, expected) => {
    const { store, told } = board();
    store.dispatch(step);
    expect(told).toEqual(expected);
  });

  // A matching reducer builds a new record every time, so an unchanged bean still notifies; for an
  // unknown type each reducer returns the record it was given and no slice differs.
  it('the same bean twice is two changes; an action nobody owns tells nobody', () => {
    const { store, told } = board();
    const bean = { token: 't' };
    store.dispatch(loginSuccess(bean));
    store.dispatch(loginSuccess(bean));
    store.dispatch({ type: 'action_unknown', bean });
    expect(told).toEqual(['User', 'User']);
  });

  it('tells every listener before dispatch returns, including the dispatcher itself', () => {
    const { store, told } = board();
    // Registered last and so told last; it reads 'success' because dispatch stores the new state
    // before it starts telling.
    store.listen(['CommentReducer'], () =>
      told.push(`reaction sees ${store.getState().CommentReducer.status}`),
    );
    store.dispatch(updataComment({ id: 1 }));
    told.push('after dispatch');
    expect(told).toEqual(['ForumsDetails', 'Comment', 'reaction sees success', 'after dispatch']);
  });

  it('stops telling a listener that has stopped, even one stopped by an earlier reaction of the same dispatch', () => {
    const store = new AppStore();
    const told: string[] = [];
    // A no-op until the second listener exists, since the first has to be registered earlier in
    // order to be told earlier.
    let stopBelow: () => void = () => undefined;
    store.listen(['CommentReducer'], () => {
      told.push('top');
      stopBelow();
    });
    stopBelow = store.listen(['CommentReducer'], () => told.push('below'));
    // Both are in the copy of the listeners this dispatch walks; 'top' removes 'below', and the
    // membership check then skips it. The second dispatch finds 'top' alone, where stopping again
    // changes nothing.
    store.dispatch(updataComment(1));
    store.dispatch(updataComment(2));
    expect(told).toEqual(['top', 'top']);
  });
});
