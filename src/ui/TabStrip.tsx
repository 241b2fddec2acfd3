import { Tabs } from 'antd-mobile';

export interface TabChoice {
  type: number;
  title: string;
}

/**
 * The tab strip that tabbed list screens place above their lists: the active title underlined; it changes by a tap
 * on a title (a screen that also swipes wraps its list in its own gesture).
 */
export function TabStrip({
  choices,
  type,
  onChange,
  className,
}: {
  choices: readonly TabChoice[];
  type: number;
  onChange: (type: number) => void;
  className?: string;
}) {
  return (
    <Tabs
      className={className}
      activeKey={String(type)}
      onChange={(key) => onChange(Number(key))}
      activeLineMode="fixed"
    >
      {choices.map((choice) => (
        <Tabs.Tab key={String(choice.type)} title={choice.title} />
      ))}
    </Tabs>
  );
}
