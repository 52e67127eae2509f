/*
 * Lets the member drag the home page's cards into an order and saves it as the family's
 * configuration value. The constructor takes the stored layout, filled up with missing default
 * items, or else the default order. Each drag replaces `items` with a renumbered copy, and nothing
 * is stored until `save` writes the list as text and leaves the page. The list's own order is what
 * counts here; the `value` numbers matter to readers that rank cards by icon.
 */
import { Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import add from 'ionicon-svg/add.svg' with { loader: 'text' };
import apps from 'ionicon-svg/apps.svg' with { loader: 'text' };
import calendar from 'ionicon-svg/calendar.svg' with { loader: 'text' };
import cart from 'ionicon-svg/cart.svg' with { loader: 'text' };
import flag from 'ionicon-svg/flag.svg' with { loader: 'text' };
import images from 'ionicon-svg/images.svg' with { loader: 'text' };
import list from 'ionicon-svg/list.svg' with { loader: 'text' };
import people from 'ionicon-svg/people.svg' with { loader: 'text' };
import pizza from 'ionicon-svg/pizza.svg' with { loader: 'text' };
import reorderThree from 'ionicon-svg/reorder-three.svg' with { loader: 'text' };
import restaurant from 'ionicon-svg/restaurant.svg' with { loader: 'text' };
import star from 'ionicon-svg/star.svg' with { loader: 'text' };
import { FamilySharedDataService } from '../../core/family-shared-data.service';
import { FamilyService } from '../../core/family.service';
import { IonBackButton } from '../../core/ionic/back-button';
import { IonButton } from '../../core/ionic/button';
import { IonContent } from '../../core/ionic/content';
import { addSvgIcons, IonIcon } from '../../core/ionic/icon';
import { IonItem, IonLabel } from '../../core/ionic/item';
import { IonList } from '../../core/ionic/list';
import { IonReorder, IonReorderGroup } from '../../core/ionic/reorder';
import { NavController, ReorderEndCustomEvent } from '../../core/ionic/services';
import { IonSpinner } from '../../core/ionic/spinner';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../core/ionic/toolbar';
import { DASHBOARD_CONFIG, DEFAULT_LAYOUT, LayoutItem, layoutText, moveItem, parseLayout, validateList } from './dashboard-layout';

/** The family's order of the home page's cards, set by dragging the areas into place. */
@Component({
  selector: 'app-dashboard',
  imports: [TranslatePipe, IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonReorder, IonReorderGroup, IonSpinner, IonTitle, IonToolbar],
  templateUrl: './dashboard.page.html',
})
export class DashboardPage {
  private readonly famService = inject(FamilyService);
  private readonly shared = inject(FamilySharedDataService);
  private readonly nav = inject(NavController);

  readonly orginalItems = DEFAULT_LAYOUT;
  /**
   * Copies each item, since the freeze on `DEFAULT_LAYOUT` covers the list but not the objects in
   * it.
   */
  items: LayoutItem[] = DEFAULT_LAYOUT.map((item) => ({ ...item }));
  /**
   * Set by `save` and not reset, as the page is left right after.
   */
  showspinner = false;

  constructor() {
    // The names must match the `icon` keys of the layout items; an icon added to the default
    // layout has to be registered here too.
    addSvgIcons({ add, apps, calendar, cart, flag, images, list, people, pizza, reorder: reorderThree, restaurant, star });
    // A stored value that cannot be read leaves the default order, which a save then puts in its place.
    const stored = parseLayout(this.famService.getConfigValue(DASHBOARD_CONFIG));
    // A stored empty list also passes this test and is filled with all ten defaults. Items with an
    // unknown icon stay where they are.
    if (stored) this.items = this.validateList(stored);
  }

  /**
   * From the first drag on, the values run from 0 instead of from 1: with the default items,
   * moving the first to third place gives images 0, star 1, list 2.
   */
  doReorder(event: ReorderEndCustomEvent): void {
    event.detail.complete();
    this.items = moveItem(this.items, event.detail.from, event.detail.to);
  }

  /**
   * Does not wait for the configuration to be stored before going back. Without a drag it still
   * writes the list as it stands, including any default items added on opening.
   */
  save(): void {
    this.showspinner = true;
    this.shared.saveConfig(DASHBOARD_CONFIG, layoutText(this.items));
    void this.nav.back();
  }

  /**
   * Extends the given list in place and returns the same one, so pass it a list that may be
   * changed, never `DEFAULT_LAYOUT`.
   */
  validateList(items: LayoutItem[]): LayoutItem[] {
    return validateList(items);
  }
}
