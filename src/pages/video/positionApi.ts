// The member's playback positions kept on the server, so that another device can continue where this one stopped.
import { request, type Member } from '../../common/requests';
import type { PlaybackKind } from './playbackPositions';

export const GET_POSITION_PATH = 'Api/VideoUser/get_play_position';
export const SAVE_POSITION_PATH = 'Api/VideoUser/save_play_position';

/** A kept position: seconds (0: none, or watched to the end), when it was written and the server's time now (ms). */
export interface ServerPosition {
  position?: unknown;
  updated_at?: unknown;
  now?: unknown;
}

export function positionApi(app: Member) {
  const token = () => app.userInfo.token;
  return {
    get: (kind: PlaybackKind, id: string | number) =>
      request<ServerPosition>(GET_POSITION_PATH, { kind, id, token: token() }),
    save: (kind: PlaybackKind, id: string | number, position: number) =>
      request(SAVE_POSITION_PATH, { kind, id, position, token: token() }),
  };
}
