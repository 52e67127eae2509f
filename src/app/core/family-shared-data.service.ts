import { Injectable } from '@angular/core';
import type { SwiperOptions } from 'swiper/types';

/** Queries and settings that screens of every area share. */
@Injectable({ providedIn: 'root' })
export class FamilySharedDataService {
  /** Slides turning as the faces of a cube, one per view. */
  getSlideOptionsCube(): SwiperOptions {
    return {
      grabCursor: true,
      effect: 'cube',
      cubeEffect: { shadow: true, slideShadows: true, shadowOffset: 20, shadowScale: 0.94 },
    };
  }
}
