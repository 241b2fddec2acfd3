import { useState } from 'react';
import { App, Button, DatePicker, Image, InputNumber, Select, Space, Upload } from 'antd';
import { useQuery } from '@tanstack/react-query';
import dayjs from 'dayjs';
import { useClient } from '../../api/ClientContext';
import { failureText } from '../../api/errors';
import type { ContentRow, Page, Video } from '../../api/types';

export const PICTURE_ACCEPT = 'image/png,image/jpeg,image/webp,image/gif';

/** Uploads one picture and answers its address; a refusal or a lost request is shown and answers undefined. */
export function usePictureUpload() {
  const client = useClient();
  const { message } = App.useApp();
  const [busy, setBusy] = useState(false);
  const upload = async (file: Blob): Promise<string | undefined> => {
    if (busy) return undefined;
    setBusy(true);
    try {
      return (await client.upload<{ url: string }>('/content/pictures', file)).url;
    } catch (error) {
      void message.error(failureText(error));
      return undefined;
    } finally {
      setBusy(false);
    }
  };
  return { upload, busy };
}

interface FieldProps<T> {
  id?: string;
  value?: T;
  onChange?: (value: T) => void;
  label: string;
}

/** A picture of the item: its preview, a button to upload a new one (a new address), and one to remove it. */
export function PictureField({ id, value, onChange, label }: FieldProps<string>) {
  const { upload, busy } = usePictureUpload();
  return (
    <Space align="start">
      {value ? <Image src={value} alt={`${label}预览`} width={160} /> : null}
      <Space orientation="vertical">
        <Upload
          accept={PICTURE_ACCEPT}
          showUploadList={false}
          customRequest={({ file }) => {
            void upload(file as Blob).then((url) => url && onChange?.(url));
          }}
        >
          <Button id={id} loading={busy}>
            {value ? `更换${label}` : `上传${label}`}
          </Button>
        </Upload>
        {value ? (
          <Button type="link" onClick={() => onChange?.('')}>
            移除{label}
          </Button>
        ) : null}
      </Space>
    </Space>
  );
}

function videoLabel(video: Video): string {
  const length = typeof video.durationSeconds === 'number' ? `，${Math.round(video.durationSeconds)} 秒` : '';
  return `${video.name}${length}`;
}

/** The course's video: one of the uploaded videos whose transcoding is done (视频 lists them all). */
export function VideoField({ id, value, onChange }: FieldProps<number | null>) {
  const client = useClient();
  const videos = useQuery({
    queryKey: ['videos', 'done'],
    queryFn: () => client.get<Page<Video>>('/videos', { state: 'done', pageSize: 100 }),
  });
  const options = (videos.data?.rows ?? []).map((video) => ({ value: video.id, label: videoLabel(video) }));
  // The video already chosen stays shown even when it is not among the finished ones any more.
  if (value && !options.some((o) => o.value === value)) options.unshift({ value, label: `视频 ${value}` });
  return (
    <Select<number | null>
      id={id}
      allowClear
      style={{ maxWidth: 480 }}
      loading={videos.isPending}
      placeholder={videos.isError ? '视频列表暂时无法读取' : '选择已转码完成的视频'}
      notFoundContent="暂无已转码完成的视频，请先在「视频」中上传"
      value={value ?? null}
      options={options}
      onChange={(next) => onChange?.(next ?? null)}
    />
  );
}

/** A moment as the API keeps it (milliseconds), or none. */
export function MomentField({ id, value, onChange }: FieldProps<number | null>) {
  return (
    <DatePicker
      id={id}
      showTime
      format="YYYY-MM-DD HH:mm"
      value={typeof value === 'number' ? dayjs(value) : null}
      onChange={(next) => onChange?.(next ? next.second(0).millisecond(0).valueOf() : null)}
    />
  );
}

/** A price typed in yuan, kept in whole cents. */
export function YuanField({ id, value, onChange }: FieldProps<number>) {
  return (
    <InputNumber<number>
      id={id}
      min={0}
      max={1_000_000}
      precision={2}
      step={1}
      prefix="¥"
      value={typeof value === 'number' ? value / 100 : null}
      onChange={(next) => onChange?.(typeof next === 'number' ? Math.round(next * 100) : 0)}
    />
  );
}

/** Up to three project articles the in-person course's page shows. */
export function ArticlesField({ id, value, onChange }: FieldProps<number[]>) {
  const client = useClient();
  const articles = useQuery({
    queryKey: ['content', 'article', { page: 1, pageSize: 100 }],
    queryFn: () => client.get<Page<ContentRow>>('/content/article', { page: 1, pageSize: 100 }),
  });
  return (
    <Select<number[]>
      id={id}
      mode="multiple"
      maxCount={3}
      style={{ maxWidth: 480 }}
      loading={articles.isPending}
      value={value ?? []}
      placeholder="选择项目文章"
      optionFilterProp="label"
      options={(articles.data?.rows ?? []).map((row) => ({ value: row.id, label: row.title }))}
      onChange={(next) => onChange?.(next)}
    />
  );
}
