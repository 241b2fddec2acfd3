import './info.css';

/** The small right arrow at the end of list rows and section headings. */
export function Arrow({ size = 14, color = '#bbb' }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 16 16" aria-hidden="true" className="q-arrow">
      <path d="M6 3l5 5-5 5" fill="none" stroke={color} strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}
