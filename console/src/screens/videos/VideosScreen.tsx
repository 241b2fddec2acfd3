/*
 * Lists the videos a page at a time, filtered by transcoding state, with the upload panel above
 * for staff who may upload. The filter and the paging together form the query, which is both the
 * request's parameters and part of the cache key, so changing either one loads its own list. While
 * a shown video is unfinished, the list keeps asking the server by itself.
 */
import { useState } from 'react';
import { Segmented, Table, Typography } from 'antd';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useClient } from '../../api/ClientContext';
import type { Page, Video, VideoState } from '../../api/types';
import { when } from '../../format/time';
import { useSignedIn } from '../../session/useSession';
import { usePaging } from '../../ui/paging';
import { QueryFailure } from '../../ui/QueryFailure';
import { StateMark } from '../../ui/StateMark';
import { durationText, sizeText, VIDEO_STATE_LABELS, VIDEO_STATE_TONES } from './states';
import { UploadPanel } from './UploadPanel';

/**
 * 'all' exists only on the screen; the server is never sent it as a state.
 */
type Filter = VideoState | 'all';

/** How often the list asks again while a video waits or is being transcoded. */
const WATCH_MS = 3000;

export default function VideosScreen() {
  const client = useClient();
  const { rights } = useSignedIn();
  const [state, setState] = useState<Filter>('all');
  const paging = usePaging();
  // 'all' turns into undefined, which stands for no state filter.
  const query = { state: state === 'all' ? undefined : state, page: paging.page, pageSize: paging.pageSize };
  // keepPreviousData leaves the old rows up while another page or filter loads, so `isPending` is
  // true only when there is nothing to show yet.
  const list = useQuery({
    queryKey: ['videos', query],
    queryFn: () => client.get<Page<Video>>('/videos', query),
    placeholderData: keepPreviousData,
    // Decided anew from the latest answer: one queued or running row on this page keeps the
    // polling going, and it ends once all its rows are done or failed. Rows on other pages don't
    // count, and with no data yet the result is false.
    refetchInterval: (q) =>
      q.state.data?.rows.some((row) => row.state === 'queued' || row.state === 'running') ? WATCH_MS : false,
  });

  return (
    <section aria-labelledby="videos-title">
      <Typography.Title level={2} id="videos-title">
        视频
      </Typography.Title>
      {rights.can('videos.upload') ? <UploadPanel /> : null}
      <Segmented<Filter>
        className="console-filters"
        aria-label="转码状态"
        value={state}
        options={[
          { value: 'all', label: '全部' },
          ...(Object.keys(VIDEO_STATE_LABELS) as VideoState[]).map((value) => ({
            value,
            label: VIDEO_STATE_LABELS[value],
          })),
        ]}
        onChange={(value) => {
          // The page number belongs to the old filter. Page 5 of all videos may not exist among
          // the failed ones, so the paging is reset together with the state.
          setState(value);
          paging.first();
        }}
      />
      {list.isError ? <QueryFailure error={list.error} retry={() => void list.refetch()} /> : null}
      <Table<Video>
        rowKey="id"
        aria-label="视频列表"
        loading={list.isPending}
        dataSource={list.data?.rows ?? []}
        pagination={paging.pager(list.data?.total)}
        columns={[
          { title: '编号', dataIndex: 'id', width: 80 },
          { title: '文件', dataIndex: 'name' },
          {
            title: '状态',
            key: 'state',
            // The reason appears only under a failed video, and only when it isn't empty.
            render: (_, row) => (
              <>
                <StateMark tone={VIDEO_STATE_TONES[row.state]}>{VIDEO_STATE_LABELS[row.state]}</StateMark>
                {row.state === 'failed' && row.reason ? (
                  <Typography.Paragraph type="danger" style={{ margin: 0 }}>
                    {row.reason}
                  </Typography.Paragraph>
                ) : null}
              </>
            ),
          },
          {
            title: '时长',
            key: 'duration',
            // Only a missing duration gives the dash; a duration of 0 is shown as 0:00.
            render: (_, row) => (row.durationSeconds === undefined ? '—' : durationText(row.durationSeconds)),
          },
          {
            title: '清晰度',
            key: 'rungs',
            // Heights 360 and 720 become "360p / 720p"; an empty list gives the dash.
            render: (_, row) => (row.rungs.length ? row.rungs.map((h) => `${h}p`).join(' / ') : '—'),
          },
          { title: '大小', dataIndex: 'sizeBytes', render: (bytes: number) => sizeText(bytes) },
          { title: '上传人', dataIndex: 'createdBy' },
          { title: '上传时间', dataIndex: 'createdAt', render: (at: number) => when(at), width: 180 },
          {
            title: '预览',
            key: 'preview',
            // The link depends on the address alone, not on the state, so a row without one shows
            // the dash.
            render: (_, row) =>
              row.mp4Url ? (
                <a href={row.mp4Url} target="_blank" rel="noreferrer">
                  播放 MP4
                </a>
              ) : (
                '—'
              ),
          },
        ]}
      />
    </section>
  );
}
