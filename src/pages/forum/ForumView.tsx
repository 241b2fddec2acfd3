/*
 * Draws the forum screen: category tabs, the list of posts, the floating publish button and, while
 * the state asks for it, the reminder dialog. It keeps no state of its own; it reads the screen's
 * state and hands every action back to the screen, whose changes then redraw it.
 */
import type { ViewProps } from '../../ui/route';
import { useBackCloses } from '../../ui/overlayBack';
import { useScreen } from '../../ui/useScreen';
import { TabStrip } from '../../ui/TabStrip';
import { FORUM_CATEGORIES, REMINDER_TEXT, type ForumScreen } from './Forum';
import { CloseIcon, PenIcon } from './icons';
import { PostList } from './PostList';
import './forum.css';

export function ForumView({ screen, title }: ViewProps<ForumScreen>) {
  const state = useScreen(screen);
  // Called on every render, with the flag as an argument, since a hook may not sit inside a
  // condition. It is given the same `close` as the icon, so leaving the reminder this way also
  // sends the log request. `close` is an arrow field and keeps its `this` when passed bare.
  useBackCloses(state.needToConfirm, screen.close);
  return (
    <div className="q-screen q-forum">
      <TabStrip
        className="q-forum-tabs"
        choices={FORUM_CATEGORIES}
        type={state.type}
        onChange={screen.changeTab}
      />
      <PostList screen={screen} state={state} host={screen.pictureHost} label={title} />
      <button type="button" className="q-forum-fab" onClick={screen.publish} aria-label="发布">
        <PenIcon size={24} />
      </button>
      {state.needToConfirm ? (
        <div className="q-forum-reminder" role="dialog" aria-modal="true" aria-label="发布提醒">
          <div className="q-forum-reminder-box">
            <button type="button" className="q-forum-reminder-close" onClick={screen.close} aria-label="关闭">
              <CloseIcon size={18} />
            </button>
            <p className="q-forum-reminder-text">{REMINDER_TEXT}</p>
            <button type="button" className="q-forum-reminder-go" onClick={screen.goPublish}>
              去发布
            </button>
          </div>
        </div>
      ) : null}
    </div>
  );
}
