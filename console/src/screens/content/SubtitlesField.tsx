/*
 * Manages the subtitle list of a course as a form control. A chosen file is uploaded at once, and
 * the address that comes back is put into the list handed to `onChange`; the course itself changes
 * only when the surrounding form is saved. The language code identifies an entry, so adding
 * refuses a code already listed, while replacing and removing find their entry by it. One upload
 * runs at a time, shared by the add and replace buttons.
 */
import { useState } from 'react';
import { App, Button, Input, List, Popconfirm, Space, Typography, Upload } from 'antd';
import { useClient } from '../../api/ClientContext';
import { failureText } from '../../api/errors';
import type { Subtitle } from '../../api/types';

/**
 * 524288 bytes; a file of exactly this size still passes, as the check refuses only larger ones.
 */
const MAX_BYTES = 512 * 1024;
/**
 * Two or three lower-case letters and at most one subtag: `zh` and `zh-Hant` pass, `ZH` and
 * `zh-Hant-TW` do not. The longest match is 3 + 1 + 8 = 12 characters, the same as the input's
 * `maxLength`.
 */
const LANG = /^[a-z]{2,3}(-[A-Za-z0-9]{2,8})?$/;
const ACCEPT = '.vtt,text/vtt';

/**
 * `Form.Item` supplies `id`, `value` and `onChange`; a value not yet set is treated as an empty
 * list.
 */
interface Props {
  id?: string;
  value?: Subtitle[];
  onChange?: (value: Subtitle[]) => void;
  label: string;
}

/** Sends one subtitle file (checked again on the server) and answers its address; a refusal is shown. */
function useSubtitleUpload() {
  const client = useClient();
  const { message } = App.useApp();
  const [busy, setBusy] = useState(false);
  const upload = async (file: Blob): Promise<string | undefined> => {
    // A second file chosen during an upload is dropped without a message. Callers treat
    // `undefined` as "change nothing".
    if (busy) return undefined;
    if (file.size > MAX_BYTES) {
      void message.error('字幕文件不能超过 512 KB');
      return undefined;
    }
    setBusy(true);
    try {
      // The browser may not know the type of a .vtt file; the server reads its content either way.
      const body = new Blob([file], { type: 'text/vtt' });
      return (await client.upload<{ url: string }>('/content/subtitles', body)).url;
    } catch (error) {
      void message.error(failureText(error));
      return undefined;
    } finally {
      // Runs after success and failure alike; otherwise one failed upload would block the field
      // for good.
      setBusy(false);
    }
  };
  return { upload, busy };
}

/** A course's subtitle files, one per language: added, replaced and removed in the working copy. */
export function SubtitlesField({ id, value = [], onChange }: Props) {
  const { message } = App.useApp();
  const { upload, busy } = useSubtitleUpload();
  const [lang, setLang] = useState('');
  const [label, setLabel] = useState('');

  // Returns the first fault found, or `undefined` when the entry may be added. Codes are compared
  // after trimming, so ` en ` counts as the `en` already listed.
  const addFault = (): string | undefined => {
    if (!LANG.test(lang.trim())) return '请填写语言代码（如 zh、en、zh-Hant）';
    if (value.some((entry) => entry.lang === lang.trim()))
      return `语言 ${lang.trim()} 已有字幕，请替换该文件`;
    if (label.trim() === '') return '请填写字幕名称';
    return undefined;
  };
  // Relies on `beforeUpload` having run `addFault`, and does not check the inputs again.
  const add = async (file: Blob) => {
    const url = await upload(file);
    if (!url) return;
    onChange?.([...value, { lang: lang.trim(), label: label.trim(), url }]);
    // Cleared only after a successful upload, so a refused file leaves the typed code and name
    // ready for another try.
    setLang('');
    setLabel('');
  };
  // Only the address changes; language, name and place in the list stay. The match by `lang` hits
  // a single entry as long as codes are unique, which `addFault` ensures for added ones.
  const replace = async (entry: Subtitle, file: Blob) => {
    const url = await upload(file);
    if (url) onChange?.(value.map((other) => (other.lang === entry.lang ? { ...other, url } : other)));
  };

  return (
    <Space id={id} orientation="vertical" style={{ width: '100%' }}>
      {value.length === 0 ? <Typography.Text>暂无字幕</Typography.Text> : null}
      {value.length === 0 ? null : (
        <List<Subtitle>
          size="small"
          bordered
          dataSource={value}
          renderItem={(entry) => (
            <List.Item
              actions={[
                <Upload
                  key="replace"
                  accept={ACCEPT}
                  showUploadList={false}
                  customRequest={({ file }) => void replace(entry, file as Blob)}
                >
                  <Button size="small" loading={busy} aria-label={`替换文件（${entry.label}）`}>
                    替换文件
                  </Button>
                </Upload>,
                <Popconfirm
                  key="remove"
                  title={`删除${entry.label}字幕？发布后会员端不再显示`}
                  okText="删除"
                  cancelText="取消"
                  onConfirm={() => onChange?.(value.filter((other) => other.lang !== entry.lang))}
                >
                  <Button size="small" danger aria-label={`删除${entry.label}字幕`}>
                    删除
                  </Button>
                </Popconfirm>,
              ]}
            >
              <List.Item.Meta
                title={`${entry.label}（${entry.lang}）`}
                description={
                  <a href={entry.url} target="_blank" rel="noreferrer">
                    查看文件
                  </a>
                }
              />
            </List.Item>
          )}
        />
      )}
      <Space wrap role="group" aria-label="添加字幕">
        <Input
          aria-label="字幕语言代码"
          placeholder="语言代码，如 zh"
          style={{ width: 160 }}
          maxLength={12}
          value={lang}
          onChange={(event) => setLang(event.target.value)}
        />
        <Input
          aria-label="字幕名称"
          placeholder="显示名称，如 中文"
          style={{ width: 180 }}
          maxLength={20}
          value={label}
          onChange={(event) => setLabel(event.target.value)}
        />
        <Upload
          accept={ACCEPT}
          showUploadList={false}
          beforeUpload={() => {
            // Checked before anything is sent. With `en` already listed, entering `en` shows the
            // message, and `LIST_IGNORE` stops the file there, so `customRequest` and with it
            // `add` do not run.
            const fault = addFault();
            if (fault) void message.error(fault);
            return fault ? Upload.LIST_IGNORE : true;
          }}
          customRequest={({ file }) => void add(file as Blob)}
        >
          <Button loading={busy}>上传字幕文件</Button>
        </Upload>
      </Space>
    </Space>
  );
}
