import type { ReactNode } from 'react';
import { APP_GREEN } from '../common/statusBar';
import './header.css';

export interface ScreenHeaderProps {
  title: ReactNode;
  /** The back arrow's press; no arrow when absent. */
  onBack?: () => void;
  right?: ReactNode;
  background?: string;
  color?: string;
}

/** The header bar of the main stack: green, no bottom border, a centred white title, a bare back arrow. */
export function ScreenHeader({
  title,
  onBack,
  right,
  background = APP_GREEN,
  color = '#fff',
}: ScreenHeaderProps) {
  // Drawn by hand: the toolkit's nav bar gives its left area the button role, which would wrap our real back
  // button in a second one.
  // The app green through its style variable, which turns darker under a request for more contrast.
  const fill = background.toLowerCase() === APP_GREEN.toLowerCase() ? 'var(--q-app-green)' : background;
  return (
    <header className="q-header" style={{ background: fill, color }}>
      <div className="q-header-side">
        {onBack ? (
          <button type="button" className="q-icon-button q-back" aria-label="返回" onClick={onBack}>
            {/* The arrow is the style sheet's picture, which keeps it out of the first script. */}
            <span className="q-back-icon" aria-hidden="true" />
          </button>
        ) : null}
      </div>
      <h1 className="q-header-title">{title}</h1>
      <div className="q-header-side q-header-right">{right}</div>
    </header>
  );
}

/** The magnifier that several headers show on the right. */
export function SearchButton({ onPress, color = '#fff' }: { onPress: () => void; color?: string }) {
  return (
    <button type="button" className="q-icon-button" aria-label="搜索" onClick={onPress} style={{ color }}>
      <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" strokeWidth="2" />
        <line
          x1="15.5"
          y1="15.5"
          x2="21"
          y2="21"
          stroke="currentColor"
          strokeWidth="2"
          strokeLinecap="round"
        />
      </svg>
    </button>
  );
}
