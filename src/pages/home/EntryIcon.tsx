const COLOURS = ['#2BD98E', '#FF9F43', '#54A0FF', '#5F27CD', '#FF6B6B', '#1DD1A1', '#F368E0', '#00D2D3'];

/** A grid entry's round icon: the first character of its label on the entry's colour. */
export function EntryIcon({ label, index }: { label: string; index: number }) {
  return (
    <svg width={40} height={40} viewBox="0 0 40 40" aria-hidden="true">
      <circle cx={20} cy={20} r={20} fill={COLOURS[index % COLOURS.length]} />
      <text x={20} y={26} textAnchor="middle" fontSize={17} fill="#fff">
        {label.slice(0, 1)}
      </text>
    </svg>
  );
}
