/*
 * Draws the tab strip above the post list for the member's forum. The type in the state marks the
 * chosen tab, and a choice goes to the screen's changeTab, whose state change then redraws both
 * parts.
 */
import type { ViewProps } from '../../ui/route';
import { useScreen } from '../../ui/useScreen';
import { TabStrip } from '../../ui/TabStrip';
import { MY_FORUM_SLOT_HEIGHT, MY_FORUM_TABS, type MyForumScreen } from './MyForum';
import { PostList } from './PostList';
import './forum.css';

export function MyForumView({ screen, title }: ViewProps<MyForumScreen>) {
  const state = useScreen(screen);
  return (
    <div className="q-screen q-forum">
      <TabStrip
        className="q-forum-tabs"
        choices={MY_FORUM_TABS}
        type={state.type}
        onChange={screen.changeTab}
      />
      <PostList
        screen={screen}
        state={state}
        host={screen.pictureHost}
        label={title}
        slotHeight={MY_FORUM_SLOT_HEIGHT}
      />
    </div>
  );
}
