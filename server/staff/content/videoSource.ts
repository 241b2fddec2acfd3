import type { Queries } from '../../db/engine';
import type { VideoRef } from '../videos';

/** Finds an uploaded course video and where its transcoding stands (videoById of the videos' own table). */
export type VideoLookup = (q: Queries, id: number) => Promise<VideoRef | undefined>;
