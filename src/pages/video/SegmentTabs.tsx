import { TabStrip } from '../../ui/TabStrip';
import './segmentTabs.css';

export const SEGMENTS = [
  { type: 0, title: '免费视频' },
  { type: 1, title: 'VIP视频' },
] as const;

/** The free / VIP strip of the course lists; it changes only by a tap on a title. */
export function SegmentTabs({ type, onChange }: { type: number; onChange: (type: number) => void }) {
  return <TabStrip className="q-segments" choices={SEGMENTS} type={type} onChange={onChange} />;
}
