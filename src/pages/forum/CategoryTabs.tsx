import { Tabs } from 'antd-mobile';

export interface TabChoice {
  type: number;
  title: string;
}

/** A strip of tabs over one list; it changes only by a tap on a title (the list below cannot be swiped). */
export function CategoryTabs({
  choices,
  type,
  onChange,
}: {
  choices: readonly TabChoice[];
  type: number;
  onChange: (type: number) => void;
}) {
  return (
    <Tabs
      className="q-forum-tabs"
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
