/*
 * Turns one card's inputs into a picture address and a navigation. The type code drives both:
 * `getImage` picks the matching `FamilyService` address, and `gotoEntity` looks up the page path
 * in `TARGETS`. When no picture address comes out, the `image` getter falls back to the
 * placeholder path. The class keeps no state besides its inputs, and the getters compute their
 * result anew on each read.
 */
import { Component, inject, Input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import apps from 'ionicon-svg/apps.svg' with { loader: 'text' };
import calendar from 'ionicon-svg/calendar.svg' with { loader: 'text' };
import cart from 'ionicon-svg/cart.svg' with { loader: 'text' };
import flag from 'ionicon-svg/flag.svg' with { loader: 'text' };
import images from 'ionicon-svg/images.svg' with { loader: 'text' };
import list from 'ionicon-svg/list.svg' with { loader: 'text' };
import people from 'ionicon-svg/people.svg' with { loader: 'text' };
import pizza from 'ionicon-svg/pizza.svg' with { loader: 'text' };
import restaurant from 'ionicon-svg/restaurant.svg' with { loader: 'text' };
import star from 'ionicon-svg/star.svg' with { loader: 'text' };
import thumbsUp from 'ionicon-svg/thumbs-up.svg' with { loader: 'text' };
import { FamilyService } from '../../core/family.service';
import { IonBadge } from '../../core/ionic/badge';
import { IonCard, IonCardHeader, IonCardSubtitle, IonCardTitle } from '../../core/ionic/card';
import { addSvgIcons, IonIcon } from '../../core/ionic/icon';
import { NavController } from '../../core/ionic/services';
import { RelativeDatePipe } from '../../core/relative-date.pipe';
import { ImageFallbackDirective } from '../../widgets/image-fallback.directive';

/** What each card code shows as its picture and which page a tap on it opens. */
const TARGETS: Record<number, string> = {
  1: '/diary',
  2: '/meal',
  6: '/list',
  7: '/calendar',
  8: '/recipe',
  9: '/stars',
  10: '/contact',
  11: '/birthday',
  13: '/wall',
  14: '/shoppinglist',
  99: '/feed-back',
};

/** One card of the home page: the area's latest entry with its picture, count and date; a tap opens the area. */
@Component({
  selector: 'app-dashboardtile',
  imports: [TranslatePipe, RelativeDatePipe, ImageFallbackDirective, IonBadge, IonCard, IonCardHeader, IonCardSubtitle, IonCardTitle, IonIcon],
  templateUrl: './dashboardtile.component.html',
  styleUrls: ['./dashboardtile.component.scss'],
})
export class DashboardTileComponent {
  private readonly famService = inject(FamilyService);
  private readonly nav = inject(NavController);

  @Input() icon = '';
  @Input() title = '';
  /**
   * Null, undefined and the empty string mean that there is no entry; the number 0 does not.
   */
  @Input() lastid: string | number | null = null;
  @Input() noItems: number | null | undefined = null;
  @Input() lastitem: string | null = null;
  @Input() dateCreated: string | null = null;
  @Input() placeholderImage = '';
  @Input() entityType = 0;
  /**
   * Read for two codes: for 11 it tells a person (`P`) from a contact, for 13 it is handed on with
   * the wall's id.
   */
  @Input() token: string | null = null;

  constructor() {
    // The keys must equal the names that card rows carry in `icon`, so a card kind with another
    // icon needs an entry here.
    addSvgIcons({ apps, calendar, cart, flag, images, list, people, pizza, restaurant, star, 'thumbs-up': thumbsUp });
  }

  get placeholder(): string {
    return this.getPlaceHolder();
  }

  /** The card's picture, or its placeholder for cards without pictures and areas without entries. */
  get image(): string {
    // `||` is needed here, as `getImage` reports a missing picture with an empty string, which
    // `??` would let through.
    return this.getImage(this.entityType, this.lastid, this.token) || this.getPlaceHolder();
  }

  getImage(entityType: number, lastid: string | number | null, token: string | null): string {
    // A plain truthiness test would also drop the id 0; here it goes on as '0' to the switch.
    if (lastid === null || lastid === undefined || lastid === '') return '';
    const id = String(lastid);
    // The cases compare strictly, so `Number` lets a code that arrives as text, such as '7', still
    // match.
    switch (Number(entityType)) {
      case 1:
        return this.famService.getLargeDiaryImage(id);
      case 7:
        return this.famService.getTodoImage(id);
      case 8:
        return this.famService.getLargeRecipeImage(id);
      case 9:
        return this.famService.getPersonImage(id);
      case 10:
        return this.famService.getContactImage(id);
      case 11:
        // Whatever is not `P`, null included, is looked up as a contact.
        return token === 'P' ? this.famService.getPersonImage(id) : this.famService.getContactImage(id);
      case 13:
        return this.famService.getWallImage(id, token ?? '');
      default:
        return '';
    }
  }

  getPlaceHolder(): string {
    return 'assets/placeholder/' + this.placeholderImage + '.jpg';
  }

  gotoEntity(entityType: number): void {
    const target = TARGETS[Number(entityType)];
    // A code without a path, such as 3, gives undefined, and the tap does nothing.
    if (target) void this.nav.navigateForward(target);
  }
}
