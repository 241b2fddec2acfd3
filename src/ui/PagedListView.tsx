import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { EMPTY_PLACEHOLDER } from '../common/PagedList';
import { EndReachedGate } from './endReached';
import { LoadFailed } from './LoadFailed';
import { PullScroller } from './PullScroller';
import './pagedList.css';
import './lazyView.css';

const SKELETON_ROWS = 6;

export interface PagedListViewProps<T> {
  rows: readonly T[];
  renderRow: (row: T, index: number) => ReactNode;
  keyOf: (row: T, index: number) => string | number;
  /** Pull-to-refresh; absent means the list cannot be pulled. */
  onRefresh?: () => void;
  /** The end of the list came within a tenth of the visible length. */
  onEndReached?: () => void;
  footer: string | null;
  /** What an empty list shows; the shared placeholder when absent, nothing when null. */
  empty?: ReactNode;
  /** Content above the rows (scrolls with them). */
  header?: ReactNode;
  /** A fixed row height: the rows in view alone are drawn. Rows of varying height leave it out. */
  rowHeight?: number;
  label?: string;
  /**
   * The list's first-page fields (the screen's state): until the first reply the list shows loading rows instead
   * of its empty text and footer; after a failed first page, a retry control. Absent: neither.
   */
  paged?: { loaded?: boolean; failed?: boolean };
  /** Page 1 again after a failure: the retry control, and once by itself when the connection returns. */
  onRetry?: () => void;
}

/** The one list view: pull-to-refresh, end-reached, the footer and the empty placeholder. */
export function PagedListView<T>(props: PagedListViewProps<T>) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // Also held as state: the virtual rows first measure before the element is attached, and must draw again once it is.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const attach = useCallback((element: HTMLDivElement | null) => {
    scroller.current = element;
    setScrollElement(element);
  }, []);
  const { onEndReached, rows } = props;
  const [gate] = useState(() => new EndReachedGate());
  const rowCount = rows.length;
  const loading = props.paged?.loaded === false && rows.length === 0;
  // The retry stands alone: the footer's "no more" would contradict it.
  const retry = props.paged?.failed === true && rows.length === 0 ? props.onRetry : undefined;

  const check = useCallback(() => {
    const el = scroller.current;
    if (!el || !onEndReached) return;
    const distance = el.scrollHeight - el.scrollTop - el.clientHeight;
    if (gate.due(distance, el.clientHeight, rowCount)) onEndReached();
  }, [onEndReached, gate, rowCount]);

  // New rows move the end away; a list shorter than the screen is already at its end.
  useEffect(() => {
    if (rows.length > 0) check();
  }, [rows, check]);

  const content = (
    <>
      {props.header}
      {loading ? (
        <ListSkeleton rowHeight={props.rowHeight} />
      ) : retry ? (
        <LoadFailed onRetry={retry} />
      ) : rows.length === 0 && props.empty !== null ? (
        (props.empty ?? <p className="q-list-empty">{EMPTY_PLACEHOLDER}</p>)
      ) : props.rowHeight ? (
        <VirtualRows {...props} rowHeight={props.rowHeight} scroller={scrollElement} />
      ) : (
        <ul className="q-list">
          {rows.map((row, index) => (
            <li key={props.keyOf(row, index)}>{props.renderRow(row, index)}</li>
          ))}
        </ul>
      )}
      {props.footer && !loading && !retry ? <p className="q-list-footer">{props.footer}</p> : null}
    </>
  );
  return (
    <PullScroller
      className="q-list-scroll"
      ref={attach}
      // Reachable by keyboard, so that a list of rows without controls can still be scrolled from it.
      tabIndex={0}
      onScroll={check}
      aria-label={props.label}
      aria-busy={loading || undefined}
      onRefresh={props.onRefresh}
    >
      {content}
    </PullScroller>
  );
}

/** Grey placeholder rows while the first page is on its way. */
export function ListSkeleton({ rowHeight, count = SKELETON_ROWS }: { rowHeight?: number; count?: number }) {
  return (
    <ul className="q-list q-list-skeleton" aria-label="加载中">
      {Array.from({ length: count }, (_, k) => (
        <li key={k} className="q-skeleton-row" style={rowHeight ? { height: rowHeight } : undefined}>
          <span className="q-skeleton-picture" />
          <span className="q-skeleton-lines">
            <span className="q-skeleton-line" />
            <span className="q-skeleton-line q-skeleton-line-short" />
          </span>
        </li>
      ))}
    </ul>
  );
}

function VirtualRows<T>(
  props: PagedListViewProps<T> & { rowHeight: number; scroller: HTMLDivElement | null },
) {
  const virtualizer = useVirtualizer({
    count: props.rows.length,
    getScrollElement: () => props.scroller,
    estimateSize: () => props.rowHeight,
    overscan: 6,
  });
  return (
    <ul className="q-list" style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
      {virtualizer.getVirtualItems().map((item) => {
        const row = props.rows[item.index] as T;
        return (
          <li
            key={props.keyOf(row, item.index)}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              height: props.rowHeight,
              transform: `translateY(${item.start}px)`,
            }}
          >
            {props.renderRow(row, item.index)}
          </li>
        );
      })}
    </ul>
  );
}
