import { Input } from 'antd-mobile';
import { SearchButton } from '../../ui/ScreenHeader';
import './keywordBox.css';

export interface KeywordBoxProps {
  value: string;
  onChange: (text: string) => void;
  /** The keyboard's search key and the magnifier at the box's right end. */
  onSubmit: () => void;
  placeholder?: string;
}

/** The keyword box of the course lists: typing stores the text, only a submit searches. */
export function KeywordBox({ value, onChange, onSubmit, placeholder = '请输入关键字' }: KeywordBoxProps) {
  return (
    <div className="q-keyword-box" role="search">
      <Input
        className="q-keyword-input"
        value={value}
        onChange={onChange}
        onEnterPress={onSubmit}
        enterKeyHint="search"
        type="search"
        placeholder={placeholder}
        aria-label={placeholder}
      />
      <SearchButton onPress={onSubmit} color="#999" />
    </div>
  );
}
