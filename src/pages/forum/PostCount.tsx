import type { ReactNode } from 'react';
import './forum.css';

/** One of a post's counters: its icon, a name read by assistive technology, and the number. */
export function PostCount({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <span className="q-post-count">
      {icon}
      <span className="q-visually-hidden">{label}</span>
      {value}
    </span>
  );
}
