import { createContext, useContext, useEffect } from 'react';

/**
 * What is drawn over the screens (a dialog, a sheet, a picker), newest last. The back button closes the newest
 * of them before it reaches the screens: a press under the sign-out dialog closes the dialog, not the tab.
 */
export class OverlayStack {
  private readonly closers: Array<() => void> = [];

  /** An overlay opened; returns the way to say it closed by itself. */
  opened(close: () => void): () => void {
    this.closers.push(close);
    return () => {
      const at = this.closers.lastIndexOf(close);
      if (at >= 0) this.closers.splice(at, 1);
    };
  }

  /** A back press: closes the newest overlay; false when none is open (the press is the screens'). */
  closeTop(): boolean {
    const close = this.closers.pop();
    close?.();
    return close !== undefined;
  }
}

export const OverlayContext = createContext<OverlayStack>(new OverlayStack());

/** While `open`, a back press calls `close` instead of reaching the screens. */
export function useBackCloses(open: boolean, close: () => void): void {
  const overlays = useContext(OverlayContext);
  useEffect(() => (open ? overlays.opened(close) : undefined), [open, close, overlays]);
}
