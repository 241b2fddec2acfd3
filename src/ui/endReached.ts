/** The end is reached when the unseen rest of the list is shorter than this share of the visible length. */
export const END_REACHED_FRACTION = 0.1;

/**
 * When a list sends its end-reached event: once per arrival at the end of the rows it holds. Scrolling away
 * and back, or a different number of rows, arms it again; a redraw of the same rows does not, so a locked
 * load-more that redraws an identical copy of its rows cannot call itself again and again.
 */
export class EndReachedGate {
  private sent = false;
  private rowCount = -1;

  /** Whether to send the event now, given the unseen distance below, the visible length and the row count. */
  due(distance: number, visible: number, rowCount: number): boolean {
    if (rowCount !== this.rowCount) {
      this.rowCount = rowCount;
      this.sent = false;
    }
    if (distance > visible * END_REACHED_FRACTION) {
      this.sent = false;
      return false;
    }
    if (this.sent) return false;
    this.sent = true;
    return true;
  }
}
