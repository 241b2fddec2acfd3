/*
 * Draws the logo and one button per about entry, and passes the pressed entry whole to the screen,
 * which picks between dialing and navigating. The rows come from a constant, with the label as
 * key, so labels must stay unique.
 */
import type { ViewProps } from '../../ui/route';
import { ABOUT_ENTRIES, type AboutScreen } from './AboutScreen';
import { Arrow } from './Arrow';
import logo from './images/logo.svg';
import './info.css';

export function AboutView({ screen }: ViewProps<AboutScreen>) {
  return (
    <div className="q-screen">
      <div className="q-info-scroll q-grey">
        <div className="q-about-logo">
          <img src={logo} width={80} height={80} alt="Quillo" />
        </div>
        <ul className="q-plain-list">
          {ABOUT_ENTRIES.map((entry) => (
            <li key={entry.label}>
              <button type="button" className="q-entry-row" onClick={() => screen.press(entry)}>
                <span className="q-entry-label">{entry.label}</span>
                <Arrow />
              </button>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
