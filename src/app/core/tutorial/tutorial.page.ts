import { Component, ElementRef, inject, OnDestroy, ViewChild, ViewEncapsulation } from '@angular/core';
import swapHorizontal from 'ionicon-svg/swap-horizontal.svg' with { loader: 'text' };
import type Swiper from 'swiper';
import type { SwiperOptions } from 'swiper/types';
import { AuthService } from '../auth.service';
import { describe, FamilyDataService } from '../family-data.service';
import { IonButton } from '../ionic/button';
import { IonCard, IonCardContent } from '../ionic/card';
import { IonContent } from '../ionic/content';
import { addSvgIcons, IonIcon } from '../ionic/icon';
import { MenuController } from '../ionic/menu-controller';
import { NavController } from '../ionic/services';
import { IonButtons, IonHeader, IonToolbar } from '../ionic/toolbar';
import { KeyValueStore } from '../platform/key-value-store';
import { getSlideOptionsCube } from '../slide-options';

interface Slide {
  heading: string;
  lines: string[];
  picture: string;
}

/** The slides between the welcome and the farewell, which have markup of their own. */
export const MIDDLE_SLIDES: readonly Slide[] = [
  { heading: 'Family Dashboard', lines: ['Your activities, lists, birthdays, meals, and more.', 'Helps your family to manage everyday life.'], picture: '0_small' },
  { heading: 'Family Calendar', lines: ['This shared calendar helps organizing your family.'], picture: '1_small' },
  { heading: 'Family Lists', lines: ['Create all the list you want.', 'To-does, shopping, wish list or any other list.'], picture: '6_small' },
  { heading: 'Family Shared Contacts', lines: ['One central address book for important contacts for the family.'], picture: '5_small' },
  { heading: 'Birthdays', lines: ['Never forget your friends or relatives birthday'], picture: '7_small' },
  { heading: 'Family Memories', lines: ['Save the wonderful moments in your family.'], picture: '8_small' },
  { heading: 'Stars and motivation', lines: ['A star system for chores make small to large', 'children participant in the household.'], picture: '2_small' },
  { heading: 'Walls', lines: ['Connect others outside your family.', 'Share events and memories.'], picture: '4_small' },
  { heading: 'Recipe and Meal plans', lines: ['Add your favourite recipes.', 'Plan meals for your family.'], picture: '9_small' },
];

/**
 * The first-run introduction. Leaving it records that it has been seen, then goes on to the home page for a
 * member who is still signed in, else to the sign-in screen.
 */
@Component({
  selector: 'app-tutorial',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent, IonCard, IonCardContent, IonIcon],
  templateUrl: './tutorial.page.html',
  styleUrl: './tutorial.page.scss',
  // The slides control adds its pager and shadows at run time, outside the component's style scope.
  encapsulation: ViewEncapsulation.None,
})
export class TutorialPage implements OnDestroy {
  private readonly store = inject(KeyValueStore);
  private readonly auth = inject(AuthService);
  private readonly famdata = inject(FamilyDataService);
  private readonly menu = inject(MenuController);
  private readonly nav = inject(NavController);

  readonly middleSlides = MIDDLE_SLIDES;
  showContinue = false;
  showSkip = true;
  slideOpts?: SwiperOptions;
  slider?: Swiper;
  /** The sign-in screen keeps the menu off; switching it on as this page leaves would undo that. */
  private leavingForLogin = false;
  private sliderStart?: Promise<void>;
  private destroyed = false;

  @ViewChild('sliderRef', { static: true }) sliderRef!: ElementRef<HTMLElement>;
  @ViewChild('pagerRef', { static: true }) pagerRef!: ElementRef<HTMLElement>;

  constructor() {
    addSvgIcons({ 'swap-horizontal': swapHorizontal });
  }

  /**
   * Sets the slides control up on the page's markup, whose first slide already shows: its code loads after the
   * first screen has painted instead of before. Completes once the control runs; without it (its code could not
   * be loaded) the first slide stays, and "Skip" still leads on.
   */
  ionViewWillEnter(): Promise<void> {
    return (this.sliderStart ??= this.startSlider().catch((error) =>
      console.log('ERROR: the slides could not start: ' + describe(error)),
    ));
  }

  private async startSlider(): Promise<void> {
    const [{ default: Swiper }, { A11y, EffectCube, Keyboard, Pagination }] = await Promise.all([
      import('swiper'),
      import('swiper/modules'),
    ]);
    if (this.destroyed) return;
    this.slideOpts = getSlideOptionsCube();
    this.slider = new Swiper(this.sliderRef.nativeElement, {
      ...this.slideOpts,
      // The arrow keys turn the slides, and each dot is a button to its slide, also by keyboard.
      modules: [A11y, EffectCube, Keyboard, Pagination],
      initialSlide: 0,
      keyboard: { enabled: true },
      pagination: { el: this.pagerRef.nativeElement, clickable: true },
      // Every finished turn, not only a "change": a long drag moves the active slide while the finger is still
      // down, and its release then ends as a reset to that slide.
      on: { transitionEnd: () => void this.slideDidChange() },
    });
  }

  ionViewDidEnter(): void {
    this.leavingForLogin = false;
    void this.menu.enable(false);
  }

  ionViewDidLeave(): void {
    if (!this.leavingForLogin) void this.menu.enable(true);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.slider?.destroy(true, false);
  }

  async slideDidChange(): Promise<void> {
    const slider = this.slider;
    if (!slider) return;
    const index = slider.activeIndex;
    const count = slider.slides.length;
    if (index === count - 1) this.showContinue = true;
  }

  async startApp(): Promise<void> {
    try {
      await this.store.set('hasSeenTutorial', 'true');
    } catch {
      // Already logged by the store; the member still gets past the tutorial, which may show again next start.
    }
    if (!this.auth.isAuthenticated()) return this.goTo('/login');
    try {
      await this.famdata.initUserFamily();
    } catch (error) {
      console.log('ERROR: ' + describe(error));
      return this.goTo('/login');
    }
    return this.goTo('/home');
  }

  private async goTo(path: '/home' | '/login'): Promise<void> {
    this.leavingForLogin = path === '/login';
    await this.nav.navigateRoot(path);
  }
}
