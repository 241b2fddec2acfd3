/*
 * Provides a rich text editor that works as a form control, exchanging HTML through `value` and
 * `onChange`. The starting HTML fills the editor once; from then on each edit reports the new
 * HTML. The toolbar is drawn from `MARKS`, and its pressed states follow the selection. Pictures
 * are uploaded first and inserted by their address, so the HTML holds a link and not the image
 * data.
 */
import { useRef } from 'react';
import { EditorContent, useEditor, useEditorState, type Editor } from '@tiptap/react';
import StarterKit from '@tiptap/starter-kit';
import Image from '@tiptap/extension-image';
import { Button, Space } from 'antd';
import { PICTURE_ACCEPT, usePictureUpload } from './fields';

/**
 * `id`, `value` and `onChange` are optional because `Form.Item` injects them; the caller writes
 * only `label`.
 */
export interface RichTextProps {
  id?: string;
  label: string;
  value?: string;
  onChange?: (html: string) => void;
}

/**
 * Each `mark` is the name that `isActive` looks up as well as the React key, so it must equal the
 * extension's own name. `focus()` returns the cursor to the text after the click on the button.
 */
const MARKS = [
  { label: '粗体', mark: 'bold', run: (e: Editor) => e.chain().focus().toggleBold().run() },
  { label: '斜体', mark: 'italic', run: (e: Editor) => e.chain().focus().toggleItalic().run() },
  {
    label: '小标题',
    mark: 'heading',
    run: (e: Editor) => e.chain().focus().toggleHeading({ level: 2 }).run(),
  },
  { label: '列表', mark: 'bulletList', run: (e: Editor) => e.chain().focus().toggleBulletList().run() },
  { label: '编号列表', mark: 'orderedList', run: (e: Editor) => e.chain().focus().toggleOrderedList().run() },
  { label: '引用', mark: 'blockquote', run: (e: Editor) => e.chain().focus().toggleBlockquote().run() },
] as const;

/**
 * The page body as the member app's page view shows it: text marks, headings, lists, quotes and pictures
 * uploaded into the page. The server sanitises what it stores; the editor only writes what it may keep.
 */
export default function RichText({ id, label, value, onChange }: RichTextProps) {
  const { upload, busy } = usePictureUpload();
  const fileInput = useRef<HTMLInputElement>(null);
  const editor = useEditor({
    extensions: [
      StarterKit.configure({ link: false, underline: false, code: false, codeBlock: false }),
      Image,
    ],
    content: value ?? '',
    editorProps: {
      attributes: {
        id: id ?? '',
        role: 'textbox',
        'aria-multiline': 'true',
        'aria-label': label,
        class: 'console-richtext',
      },
    },
    // An empty document still serialises to an empty paragraph, which a required rule would accept
    // as filled in; it is therefore reported as an empty string.
    onUpdate: ({ editor: current }) => onChange?.(current.isEmpty ? '' : current.getHTML()),
  });
  const active = useEditorState({
    editor,
    // The editor may not exist yet, in which case each button counts as not pressed.
    selector: ({ editor: current }) =>
      Object.fromEntries(MARKS.map((m) => [m.mark, current?.isActive(m.mark) ?? false])) as Record<
        string,
        boolean
      >,
  });

  return (
    <div className="console-richtext-frame">
      <Space wrap role="toolbar" aria-label={`${label}格式`} className="console-richtext-toolbar">
        {MARKS.map((m) => (
          <Button
            key={m.mark}
            size="small"
            aria-pressed={active?.[m.mark] ?? false}
            type={active?.[m.mark] ? 'primary' : 'default'}
            onClick={() => editor && m.run(editor)}
          >
            {m.label}
          </Button>
        ))}
        <Button size="small" loading={busy} onClick={() => fileInput.current?.click()}>
          插入图片
        </Button>
        <input
          ref={fileInput}
          type="file"
          accept={PICTURE_ACCEPT}
          aria-label="选择要插入的图片"
          hidden
          onChange={(event) => {
            const file = event.target.files?.[0];
            // Clearing the input lets the same file be chosen twice in a row, as the browser
            // otherwise fires no change event. The file has to be read before this.
            event.target.value = '';
            if (!file || !editor) return;
            void upload(file).then((url) => {
              // Without an address nothing is inserted. Otherwise the picture goes where the
              // selection is when the upload ends.
              if (url) editor.chain().focus().setImage({ src: url, alt: '' }).run();
            });
          }}
        />
      </Space>
      <EditorContent editor={editor} />
    </div>
  );
}
