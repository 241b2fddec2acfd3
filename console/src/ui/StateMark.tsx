import { Badge } from 'antd';

export type Tone = 'success' | 'processing' | 'warning' | 'error' | 'default';

/** A state's word beside a coloured dot: the word keeps the body text's contrast, the colour is only a hint. */
export function StateMark({ tone, children }: { tone: Tone; children: string }) {
  return <Badge status={tone} text={children} />;
}
