import { act, render, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { OverlayContext, OverlayStack } from './overlayBack';
import { Sheet } from './Sheet';

/** Whether the sheet is in the page as something drawn (the toolkit hides a closed one with display: none). */
function sheetDrawn(): boolean {
  const popup = document.querySelector<HTMLElement>('.adm-popup');
  return popup !== null && popup.style.display !== 'none';
}

/** Whether the opening animation has brought the sheet all the way up. */
const slidIn = () =>
  /translate\(0(px)?, 0%?\)/.test(
    document.querySelector<HTMLElement>('.adm-popup-body')?.style.transform ?? '',
  );

function drawSheet() {
  const overlays = new OverlayStack();
  const onClose = vi.fn();
  const draw = (visible: boolean) => (
    <OverlayContext.Provider value={overlays}>
      <Sheet visible={visible} onClose={onClose}>
        <button type="button">微信</button>
      </Sheet>
    </OverlayContext.Provider>
  );
  const view = render(draw(false));
  return { overlays, onClose, show: (visible: boolean) => view.rerender(draw(visible)) };
}

describe('the bottom sheet', () => {
  it.each([
    ['closed before its opening has drawn a frame', [true, false], false],
    ['opened again before its closing has drawn a frame', [true, 'rest', false, true], true],
  ] as const)('%s ends as it was last asked', async (_case, steps, drawn) => {
    const sheet = drawSheet();
    for (const step of steps) {
      if (step === 'rest') await waitFor(() => expect(slidIn()).toBe(true), { timeout: 5000 });
      // Both changes in one task: no animation frame runs between them.
      else act(() => sheet.show(step));
    }
    // Open means all the way up; closed means out of the page, not merely slid below it.
    await waitFor(() => expect(drawn ? slidIn() : sheetDrawn()).toBe(drawn), { timeout: 5000 });
  });

  it('a back press while it is open closes it, and is not taken once it has closed', () => {
    const sheet = drawSheet();
    act(() => sheet.show(true));
    expect(sheet.overlays.closeTop()).toBe(true);
    expect(sheet.onClose).toHaveBeenCalledTimes(1);
    act(() => sheet.show(false));
    expect(sheet.overlays.closeTop()).toBe(false);
  });
});
