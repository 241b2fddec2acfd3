import type { ViewProps } from '../../ui/screenDef';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { ABOUT_ENTRIES, type AboutScreen } from './AboutScreen';
import { Arrow } from './Arrow';
import logo from './images/logo.svg';
import './info.css';

export function AboutView({ screen, nav }: ViewProps<AboutScreen>) {
  return (
    <div className="q-screen">
      <ScreenHeader title="关于我们" onBack={() => nav.goBack()} />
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
