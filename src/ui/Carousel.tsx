import type { CSSProperties, ReactNode } from 'react';
import { ChunkLoader } from '../common/chunk';
import { useLazy } from './useLazy';
import './carousel.css';

export interface CarouselProps {
  slides: readonly ReactNode[];
  /** The advance, in ms. */
  intervalMs: number;
  /** Whether it advances by itself; false holds it on its slide (while covered). */
  playing?: boolean;
  indicatorStyle?: CSSProperties;
}

/**
 * A looping, self-advancing carousel. Its swiper (and the gesture and animation libraries under it) loads when a
 * carousel is first drawn; until then, or while its code cannot be fetched, the first slide stands alone.
 */
export function Carousel(props: CarouselProps) {
  const Swiper = useLazy(swiperCode);
  return Swiper ? <Swiper {...props} /> : <div className="q-carousel-first">{props.slides[0]}</div>;
}

const swiperCode = new ChunkLoader(() => import('./CarouselSwiper').then((loaded) => loaded.default));
