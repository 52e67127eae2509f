/*
 * Shows the planned meals in a window of days around today and turns the ingredients of chosen
 * days into a shopping list. Entering the view reads the plans into the page; the pull, started by
 * the constructor and after a refresh, runs apart from that and leaves the shown rows alone. An
 * import gathers the products of the selected days, shows their number in an alert, and writes the
 * list once that is confirmed.
 */
import { Component, inject } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import cart from 'ionicon-svg/cart.svg' with { loader: 'text' };
import { FamilySharedDataService, Row } from '../../core/family-shared-data.service';
import { AlertController } from '../../core/ionic/alert-controller';
import { IonBackButton } from '../../core/ionic/back-button';
import { IonButton } from '../../core/ionic/button';
import { IonContent } from '../../core/ionic/content';
import { addSvgIcons, IonIcon } from '../../core/ionic/icon';
import { IonRefresher, IonRefresherContent } from '../../core/ionic/refresher';
import { RefresherCustomEvent } from '../../core/ionic/services';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../core/ionic/toolbar';
import { TodoComponent } from '../../widgets/todo/todo.component';
import { agendaWindow, ImportProduct, MEAL_DAYS_AHEAD, MEAL_DAYS_BACK, MealsService } from '../meals.service';

const REFRESH_MS = 2000;

/** The family's planned meals day by day, from yesterday to 60 days ahead; chosen days' ingredients become a list. */
@Component({
  selector: 'app-meal',
  templateUrl: './meal.page.html',
  imports: [
    TranslatePipe,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    IonTitle,
    IonToolbar,
    TodoComponent,
  ],
})
export class MealPage {
  private readonly shared = inject(FamilySharedDataService);
  private readonly meals = inject(MealsService);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);

  MealPlans: Row[] = [];
  readonly startDay = MEAL_DAYS_BACK;
  readonly endDay = MEAL_DAYS_AHEAD;
  importDates: string[] = [];
  ArrayOfProducts: ImportProduct[] = [];

  constructor() {
    addSvgIcons({ cart });
    this.syncData();
  }

  /**
   * Reads on entry and not in the constructor, so that a page kept alive under the editor shows a
   * changed meal on return.
   */
  ionViewWillEnter(): void {
    void this.getMealPlans();
  }

  /** Pulled rows show the next time the page is shown or refreshed. */
  syncData(): void {
    // The empty rejection handler keeps a failed pull from surfacing as an unhandled rejection,
    // since no caller awaits it.
    this.meals.pull().then(
      (result) => {
        if (result) console.log('Sync ok');
      },
      () => undefined,
    );
  }

  async getMealPlans(): Promise<void> {
    const { from, to } = agendaWindow(this.startDay, this.endDay);
    try {
      this.MealPlans = await this.shared.getMealPlan(from, to);
    } catch {
      // Logged by the data service; the agenda stays as it was.
    }
  }

  doRefresh(event: RefresherCustomEvent): void {
    // The refresher closes right after the pull is started, without waiting for its result.
    setTimeout(() => {
      this.syncData();
      void event.target.complete();
    }, REFRESH_MS);
  }

  SetSelectedDates(days: readonly string[]): void {
    // Copied, so that a later change to the caller's array does not alter the selection.
    this.importDates = [...days];
    console.log(this.importDates);
  }

  async ImportToList(): Promise<void> {
    // Assigns a new array instead of emptying the old one: an alert still open from an earlier
    // import holds the old array and must write what it counted. Clearing first also leaves no
    // earlier products behind when no day is chosen or the gathering fails.
    this.ArrayOfProducts = [];
    if (this.importDates.length === 0) {
      window.alert('Select some date for import');
      return;
    }
    try {
      this.ArrayOfProducts = await this.meals.gatherProducts(this.importDates);
    } catch {
      return;
    }
    await this.presentAlertConfirm(this.ArrayOfProducts);
  }

  /** Confirms the products gathered by this import; "Okay" writes exactly those. */
  async presentAlertConfirm(products: readonly ImportProduct[]): Promise<void> {
    // The products are captured by the handler, so the count shown and the list written come from
    // the same array even if the days change while the alert is open.
    const alert = await this.alerts.create({
      header: this.translate.instant('MEAL.IMPORTQUESTION'),
      message: this.translate.instant('MEAL.PRODUCTCOUNT', { count: products.length }),
      buttons: [
        { text: this.translate.instant('MEAL.CANCEL'), role: 'cancel' },
        { text: this.translate.instant('BUTTON.OKAY'), handler: () => void this.CreateShopList(products) },
      ],
    });
    await alert.present();
  }

  async CreateShopList(products: readonly ImportProduct[]): Promise<void> {
    // Days without ingredients still bring up the alert, with a count of 0; confirming it then
    // ends here, with no write and no message.
    if (products.length === 0) return;
    try {
      await this.meals.createImportList(products);
    } catch {
      return;
    }
    window.alert('List created');
  }
}
