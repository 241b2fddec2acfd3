import { lazy, Suspense, type CSSProperties, type ReactNode } from 'react';
import './carousel.css';

export interface CarouselProps {
  slides: readonly ReactNode[];
  /** The advance, in ms. */
  intervalMs: number;
  /** Whether it advances by itself; false holds it on its slide (while covered). */
  playing?: boolean;
  indicatorStyle?: CSSProperties;
}

const CarouselSwiper = lazy(() => import('./CarouselSwiper'));

/**
 * A looping, self-advancing carousel. Its swiper (and the gesture and animation libraries under it) loads when a
 * carousel is first drawn; until then the first slide stands alone.
 */
export function Carousel(props: CarouselProps) {
  return (
    <Suspense fallback={<div className="q-carousel-first">{props.slides[0]}</div>}>
      <CarouselSwiper {...props} />
    </Suspense>
  );
}
