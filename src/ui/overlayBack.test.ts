/*
 * Checks that back presses close overlays newest first, and that one which closed by itself is
 * skipped.
 */
import { describe, expect, it } from 'vitest';
import { OverlayStack } from './overlayBack';

describe('OverlayStack', () => {
  it('closes the newest open overlay per press, and leaves presses to the screens when none is open', () => {
    const stack = new OverlayStack();
    const closed: string[] = [];
    stack.opened(() => closed.push('sheet'));
    const dialogClosedItself = stack.opened(() => closed.push('dialog'));
    stack.opened(() => closed.push('picker'));
    expect(stack.closeTop()).toBe(true);
    // Removes the dialog's closer without calling it, so the next press reaches the sheet and
    // 'dialog' is never recorded.
    dialogClosedItself();
    expect(stack.closeTop()).toBe(true);
    expect(stack.closeTop()).toBe(false);
    expect(closed).toEqual(['picker', 'sheet']);
  });
});
