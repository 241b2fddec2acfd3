// Test fixtures: pages of courses as the list endpoints send them.
import type { VideoItem } from '../pages/shared/course/videoItem';

/** n courses numbered from `from`, alternating free/paid and the two series. */
export function courses(n: number, from = 1): VideoItem[] {
  return Array.from({ length: n }, (_, k) => {
    const id = from + k;
    return {
      id,
      title: `课程${id}`,
      content: '简介',
      img_path: `http://quillo.test/c${id}.png`,
      type: id % 2,
      classify: 1,
    };
  });
}

export const ok = (data: unknown) => ({ status: 1, msg: '成功', data });
