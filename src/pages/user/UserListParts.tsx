import type { ListControls } from '../../common/ListScreen';
import type { PagedState } from '../../common/PagedList';
import { listProps } from '../../ui/listProps';
import { PagedListView, type PagedListViewProps } from '../../ui/PagedListView';
import { TabStrip, type TabChoice } from '../../ui/TabStrip';
import { useRef, type ReactNode, type TouchEvent } from 'react';
import './userLists.css';

const SWIPE_DISTANCE = 60;

/**
 * The tab strip of a member's list and the page under it, which a sideways swipe moves to the next or previous tab;
 * a mostly vertical move scrolls the list and changes nothing.
 */
export function SwipeTabs({
  choices,
  type,
  onChange,
  children,
}: {
  choices: readonly TabChoice[];
  type: number;
  onChange: (type: number) => void;
  children: ReactNode;
}) {
  const start = useRef<{ x: number; y: number } | null>(null);
  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    start.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const from = start.current;
    const touch = event.changedTouches[0];
    start.current = null;
    if (!from || !touch) return;
    const dx = touch.clientX - from.x;
    const dy = touch.clientY - from.y;
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return;
    const at = choices.findIndex((choice) => choice.type === type);
    const next = choices[at + (dx < 0 ? 1 : -1)];
    if (next) onChange(next.type);
  };
  return (
    <>
      <TabStrip className="q-user-tabs" choices={choices} type={type} onChange={onChange} />
      <div className="q-user-swipe" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
        {children}
      </div>
    </>
  );
}

/** A member's list in tabs (history, favourites): the swipeable tab strip over the paged list of the tab shown. */
export function TabbedList<T>({
  choices,
  screen,
  state,
  label,
  keyOf,
  renderRow,
}: {
  choices: readonly TabChoice[];
  screen: ListControls & { changeTab(type: number): void };
  state: PagedState<T> & { type: number };
  label: string;
  keyOf: PagedListViewProps<T>['keyOf'];
  renderRow: PagedListViewProps<T>['renderRow'];
}) {
  return (
    <div className="q-screen">
      <SwipeTabs choices={choices} type={state.type} onChange={screen.changeTab}>
        <PagedListView label={label} keyOf={keyOf} renderRow={renderRow} {...listProps(screen, state)} />
      </SwipeTabs>
    </div>
  );
}
