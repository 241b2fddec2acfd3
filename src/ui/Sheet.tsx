import { Popup } from 'antd-mobile';
import { useState, type ReactNode } from 'react';
import { useBackCloses } from './overlayBack';

/**
 * A sheet sliding up from the bottom over a dimmed page; a tap on the dimmed area or the back button closes it.
 *
 * The toolkit's popup loses a close that comes before its opening animation has drawn a frame (a back press right
 * after the opening tap, on a busy phone): it stays in the page below the screen, its rows still there for a screen
 * reader and the press seemingly lost. A sheet that changes while still sliding is therefore drawn afresh, at rest
 * in its new state.
 */
export function Sheet({
  visible,
  onClose,
  className,
  children,
}: {
  visible: boolean;
  onClose: () => void;
  className?: string;
  children: ReactNode;
}) {
  useBackCloses(visible, onClose);
  const [seen, setSeen] = useState(visible);
  const [atRest, setAtRest] = useState(true);
  const [generation, setGeneration] = useState(0);
  if (seen !== visible) {
    // Adjusted while drawing, so that this very draw already has the fresh popup, which starts at rest.
    setSeen(visible);
    setAtRest(!atRest);
    if (!atRest) setGeneration(generation + 1);
  }
  const rest = () => setAtRest(true);
  return (
    <Popup
      key={generation}
      visible={visible}
      onMaskClick={onClose}
      afterShow={rest}
      afterClose={rest}
      bodyClassName={className}
    >
      {children}
    </Popup>
  );
}
