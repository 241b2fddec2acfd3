import { Input } from 'antd';

/** A list's one search box, labelled, handing on what was typed without its outer spaces. */
export function SearchFilter({
  id,
  label,
  onSearch,
}: {
  id: string;
  label: string;
  onSearch: (q: string) => void;
}) {
  return (
    <div className="console-filters">
      <label htmlFor={id}>{label}</label>
      <Input.Search
        id={id}
        allowClear
        enterButton="搜索"
        style={{ width: 360, marginLeft: 8 }}
        onSearch={(value) => onSearch(value.trim())}
      />
    </div>
  );
}
