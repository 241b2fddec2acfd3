import { useState } from 'react';

/**
 * The toolkit's popups (sheets, dialogs) lose a close that comes before their opening animation has drawn a frame
 * (a back press right after the opening tap, on a busy phone): the popup stays in the page, hidden from sight but
 * not from a screen reader, and the press seemingly lost. A popup that changes while still moving is therefore
 * drawn afresh under a new key, at rest in its new state. Give the popup `key`, and `rest` as both `afterShow` and
 * `afterClose`.
 */
export function usePopupRest(visible: boolean): { key: number; rest: () => void } {
  const [seen, setSeen] = useState(visible);
  const [atRest, setAtRest] = useState(true);
  const [generation, setGeneration] = useState(0);
  if (seen !== visible) {
    // Adjusted while drawing, so that this very draw already has the fresh popup, which starts at rest.
    setSeen(visible);
    setAtRest(!atRest);
    if (!atRest) setGeneration(generation + 1);
  }
  return { key: generation, rest: () => setAtRest(true) };
}
