import type { SwiperOptions } from 'swiper/types';

/**
 * The slide effects' option sets. They live apart from the shared queries so that the tutorial, the first
 * screen of a new device, loads them without the queries and their recurrence rules.
 */
export function getSlideOptionsCoverFlow(): SwiperOptions {
  return {
    slidesPerView: 3,
    centeredSlides: true,
    effect: 'coverflow',
    coverflowEffect: { rotate: 50, stretch: 0, depth: 100, modifier: 1, slideShadows: true },
  };
}

/** Slides turning as the faces of a cube, one per view. */
export function getSlideOptionsCube(): SwiperOptions {
  return {
    grabCursor: true,
    effect: 'cube',
    cubeEffect: { shadow: true, slideShadows: true, shadowOffset: 20, shadowScale: 0.94 },
  };
}
