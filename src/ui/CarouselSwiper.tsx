import Swiper from 'antd-mobile/es/components/swiper';
import type { CarouselProps } from './Carousel';

/** The toolkit's swiper under the carousel; a chunk of its own with the gesture and animation libraries. */
export default function CarouselSwiper({
  slides,
  intervalMs,
  indicatorStyle,
  playing = true,
}: CarouselProps) {
  return (
    <Swiper autoplay={playing} autoplayInterval={intervalMs} loop indicatorProps={{ style: indicatorStyle }}>
      {slides.map((slide, index) => (
        <Swiper.Item key={index}>{slide}</Swiper.Item>
      ))}
    </Swiper>
  );
}
