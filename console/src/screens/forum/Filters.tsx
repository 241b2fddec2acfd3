/*
 * Provides the filter form for the forum's lists and the conversion of its values into query
 * parameters. The form hands over raw values on submit, and the list hook applies the conversion,
 * so both sides share one value type.
 */
import { Button, Checkbox, Form, Input, Select } from 'antd';

export interface ForumFilterValues {
  /**
   * Undefined when nothing is chosen or the selection is cleared, which stands for all categories.
   */
  category?: number;
  member?: string;
  words?: string;
  pictures?: boolean;
  state?: 'all' | 'visible' | 'hidden';
}

/** The query of a filter form's values, as the API reads it. */
export function filterQuery(values: ForumFilterValues) {
  // Member and words are trimmed, so ' 王 ' becomes '王', while a field of blanks becomes '' and not
  // undefined. An unticked box gives undefined instead of 0: the filter can ask for pictures but
  // not for their absence.
  return {
    category: values.category,
    member: values.member?.trim(),
    words: values.words?.trim(),
    pictures: values.pictures ? 1 : undefined,
    state: values.state,
  };
}

/** Category, member, words, with pictures and state: the filters of the posts' and the comments' lists. */
export function Filters({
  onSearch,
  pictures,
}: {
  onSearch: (values: ForumFilterValues) => void;
  /**
   * The checkbox's caption, set by the caller because its meaning varies: in the comments' list it
   * concerns the pictures of the post.
   */
  pictures: string;
}) {
  // Values reach onSearch when the form is submitted, so typing or ticking alone does not start a
  // search.
  return (
    <Form<ForumFilterValues> layout="inline" className="console-filters" onFinish={onSearch}>
      <Form.Item label="分类" name="category">
        <Select
          allowClear
          placeholder="全部"
          style={{ width: 120 }}
          options={[
            { value: 1, label: '营销兵法' },
            { value: 2, label: '知识超市' },
          ]}
        />
      </Form.Item>
      <Form.Item label="会员" name="member">
        <Input allowClear placeholder="手机号或昵称" style={{ width: 150 }} />
      </Form.Item>
      <Form.Item label="关键词" name="words">
        <Input allowClear style={{ width: 150 }} />
      </Form.Item>
      <Form.Item label="状态" name="state">
        <Select
          allowClear
          placeholder="全部"
          style={{ width: 110 }}
          options={[
            { value: 'visible', label: '显示中' },
            { value: 'hidden', label: '已隐藏' },
          ]}
        />
      </Form.Item>
      <Form.Item name="pictures" valuePropName="checked">
        <Checkbox>{pictures}</Checkbox>
      </Form.Item>
      <Button type="primary" htmlType="submit">
        查询
      </Button>
    </Form>
  );
}
