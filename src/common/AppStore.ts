// The process-wide notice board: a dispatch tells the mounted screens listening to a slice to reload.

export const ACTION_DEMO_INIT = 'action_demo_init';
export const ACTION_DEMO_SUCCESS = 'action_demo_success';
export const ACTION_LOGIN_SUCCESS = 'action_login_success';
export const ACTION_USERINFO_SUCCESS = 'action_userinfo_success';
export const ACTION_FOEUM_SUCCESS = 'action_forum_success';
export const ACTION_COMMENT_SUCCESS = 'action_comment_success';
export const ACTION_CASH_SUCCESS = 'action_cash_success';

export interface Action {
  type: string;
  bean: unknown;
}

/**
 * What a slice holds: `status` goes from 'init' to 'success', and `bean` is the value last
 * dispatched to it, kept by reference.
 */
export interface SliceRecord {
  status: string;
  bean: unknown;
  message: string;
}

export interface DemoRecord extends SliceRecord {
  isSuccess: boolean;
  name: string;
}

export interface StoreState {
  DemoReducer: DemoRecord;
  LoginReducer: SliceRecord;
  UpdataUserInfoReducer: SliceRecord;
  UpdataForumReducer: SliceRecord;
  CommentReducer: SliceRecord;
  updataCashReducer: SliceRecord;
}

export type SliceName = keyof StoreState;

/**
 * Takes either a plain action or a step. A step receives the dispatch function itself and so may
 * dispatch further actions or steps.
 */
export type Dispatch = (action: Action | DeferredStep) => void;
export type DeferredStep = (dispatch: Dispatch) => void;

/**
 * A function rather than a constant, so that each slice gets a record of its own.
 */
const initialSlice = (): SliceRecord => ({ status: 'init', bean: null, message: '' });

/**
 * Builds the reducer of a slice that answers to one action type. Its own type yields a new record
 * even when the bean is the same as before, while a foreign type returns `current` itself.
 * `dispatch` compares by identity, so returning a copy for foreign types would tell listeners of
 * changes that did not happen.
 */
function sliceReducer(ownType: string) {
  return (current: SliceRecord, action: Action): SliceRecord =>
    action.type === ownType
      ? { ...current, status: 'success', bean: action.bean, message: '成功！' }
      : current;
}

/**
 * Answers to two action types and rebuilds the whole record from the action. `name` and `message`
 * are not part of `Action`, hence the cast, and become '' when the action lacks them.
 */
function demoReducer(current: DemoRecord, action: Action): DemoRecord {
  const payload = (action as Action & { name?: string; message?: string }) ?? {};
  if (action.type === ACTION_DEMO_INIT || action.type === ACTION_DEMO_SUCCESS) {
    const success = action.type === ACTION_DEMO_SUCCESS;
    return {
      status: success ? 'success' : 'init',
      isSuccess: success,
      bean: action.bean,
      name: payload.name ?? '',
      message: payload.message ?? '',
    };
  }
  return current;
}

/**
 * The mapped type makes the compiler demand one reducer for each slice, matched to that slice's
 * record type. A new slice needs an entry here and in `initialState`.
 */
const reducers: { [K in SliceName]: (current: StoreState[K], action: Action) => StoreState[K] } = {
  DemoReducer: demoReducer,
  LoginReducer: sliceReducer(ACTION_LOGIN_SUCCESS),
  UpdataUserInfoReducer: sliceReducer(ACTION_USERINFO_SUCCESS),
  UpdataForumReducer: sliceReducer(ACTION_FOEUM_SUCCESS),
  CommentReducer: sliceReducer(ACTION_COMMENT_SUCCESS),
  updataCashReducer: sliceReducer(ACTION_CASH_SUCCESS),
};

export const SLICE_NAMES = Object.keys(reducers) as SliceName[];

export function initialState(): StoreState {
  return {
    DemoReducer: { status: 'init', isSuccess: false, name: '', bean: null, message: '' },
    LoginReducer: initialSlice(),
    UpdataUserInfoReducer: initialSlice(),
    UpdataForumReducer: initialSlice(),
    CommentReducer: initialSlice(),
    updataCashReducer: initialSlice(),
  };
}

interface Listener {
  slices: readonly SliceName[];
  notify: (state: StoreState) => void;
}

export class AppStore {
  private state = initialState();
  private readonly listeners = new Set<Listener>();

  getState(): StoreState {
    return this.state;
  }

  /** Runs a deferred step or reduces an action; listeners of replaced slices are told before it returns. */
  readonly dispatch: Dispatch = (action) => {
    if (typeof action === 'function') {
      action(this.dispatch);
      return;
    }
    const before = this.state;
    // A shallow copy, so `before` stays intact for the comparison below and for whoever still
    // holds the earlier state.
    const after = { ...before } as StoreState;
    for (const name of SLICE_NAMES) {
      (after as unknown as Record<SliceName, unknown>)[name] = (
        reducers[name] as (c: unknown, a: Action) => unknown
      )(before[name], action);
    }
    // Set before the listeners run, so that one calling `getState` or dispatching again starts
    // from the new state.
    this.state = after;
    // Loops over a copy: a Set visits entries added while it is walked, so without it a listener
    // registered by a reaction would be told of this dispatch too.
    for (const listener of [...this.listeners]) {
      // A screen closed by an earlier reaction of this same dispatch is no longer told.
      if (!this.listeners.has(listener)) continue;
      // `some` gives one call per dispatch, however many of the listener's slices changed.
      if (listener.slices.some((name) => before[name] !== after[name])) listener.notify(after);
    }
  };

  /** Listens to the named slices; returns the way to stop. */
  listen(slices: readonly SliceName[], notify: (state: StoreState) => void): () => void {
    // A new object for each call, so the same `notify` passed twice counts as two listeners, each
    // with its own way to stop.
    const listener: Listener = { slices, notify };
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** An action creator: the step that dispatches the given type with its bean. */
export const creator =
  (type: string) =>
  (bean: unknown): DeferredStep =>
  (dispatch) =>
    dispatch({ type, bean });

// The start signs in; the other notices come from later screens (./storeUpdates).
export const loginSuccess = creator(ACTION_LOGIN_SUCCESS);
