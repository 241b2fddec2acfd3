import { useEffect } from 'react';
import { Form, Input, Modal } from 'antd';
import { useDraft } from './useDraft';

interface Props {
  open: boolean;
  title: string;
  /** The one field's label: "打款流水号", "拒绝原因", "备注". */
  label: string;
  okText: string;
  busy: boolean;
  required?: boolean;
  multiline?: boolean;
  initial?: string;
  /** Where what is typed is kept while the dialog is open (see useDraft): the staff member and the target. */
  draftKey: string;
  onSubmit: (value: string) => void;
  onCancel: () => void;
}

/** A dialog that asks for one text before a change is sent; it stays open (with what was typed) until it is made. */
export function PromptModal(props: Props) {
  const {
    open,
    title,
    label,
    okText,
    busy,
    required = true,
    multiline,
    initial = '',
    draftKey,
    onSubmit,
    onCancel,
  } = props;
  const [form] = Form.useForm<{ value: string }>();
  const draft = useDraft(draftKey, open);
  useEffect(() => {
    if (open) form.setFieldsValue({ value: draft.kept() ?? initial });
  }, [open, initial, form, draft]);

  return (
    <Modal
      open={open}
      title={title}
      okText={okText}
      cancelText="取消"
      confirmLoading={busy}
      onOk={() =>
        void form.validateFields().then(
          ({ value }) => onSubmit((value ?? '').trim()),
          () => undefined,
        )
      }
      onCancel={onCancel}
      destroyOnHidden
    >
      <Form
        form={form}
        layout="vertical"
        preserve={false}
        onValuesChange={(_, { value }) => draft.keep(value)}
      >
        <Form.Item
          label={label}
          name="value"
          rules={required ? [{ required: true, whitespace: true, message: `请输入${label}` }] : []}
        >
          {multiline ? <Input.TextArea rows={4} /> : <Input />}
        </Form.Item>
      </Form>
    </Modal>
  );
}
