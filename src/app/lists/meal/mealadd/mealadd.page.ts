import { Component, inject } from '@angular/core';
import { patternLocale, pickerFormat, WEEKDAY_DAY_MONTH_YEAR } from '../../../core/date-patterns';
import { FormsModule } from '@angular/forms';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import add from 'ionicon-svg/add.svg' with { loader: 'text' };
import addCircle from 'ionicon-svg/add-circle.svg' with { loader: 'text' };
import close from 'ionicon-svg/close.svg' with { loader: 'text' };
import trash from 'ionicon-svg/trash.svg' with { loader: 'text' };
import { parseDate, toUtcSecondsText } from '../../../core/dates';
import { FamilyService } from '../../../core/family.service';
import { IonButton } from '../../../core/ionic/button';
import { IonContent } from '../../../core/ionic/content';
import { IonDatetime } from '../../../core/ionic/datetime';
import { IonDatetimeButton } from '../../../core/ionic/datetime-button';
import { addSvgIcons, IonIcon } from '../../../core/ionic/icon';
import { IonItem, IonLabel } from '../../../core/ionic/item';
import { IonList } from '../../../core/ionic/list';
import { IonModal } from '../../../core/ionic/modal';
import { ModalController } from '../../../core/ionic/modal-controller';
import { IonSelect, IonSelectOption } from '../../../core/ionic/select';
import { NavController } from '../../../core/ionic/services';
import { IonSpinner } from '../../../core/ionic/spinner';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../../core/ionic/toolbar';
import { EMPTY_ID, MealPlan, Recipe } from '../../../core/records';
import { MEAL_TYPES, MealsService } from '../../meals.service';
import { navigationState } from '../../../core/navigation-state';
import { RecipesService } from '../../recipes.service';
import { MealPopover } from '../mealpopover/mealpopover';
import { PersonChkBoxComponent } from '../../../widgets/person-chk-box/person-chk-box.component';

/** A local date-time as the date field holds it ("2027-03-10T16:00:00"), no zone. */
function localFieldText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:00`;
}

/** A new meal starts at 16:00 local time on the local calendar day of the chosen day. */
export function newMealCookDate(activedate: unknown): string {
  const day = parseDate(activedate) ?? new Date();
  return toUtcSecondsText(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 16, 0, 0));
}

/** Adds a meal for a day, or changes or deletes the meal handed over. */
@Component({
  selector: 'app-mealadd',
  templateUrl: './mealadd.page.html',
  imports: [
    FormsModule,
    TranslatePipe,
    IonButton,
    IonButtons,
    IonContent,
    IonDatetime,
    IonDatetimeButton,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonModal,
    IonSelect,
    IonSelectOption,
    IonSpinner,
    IonTitle,
    IonToolbar,
    PersonChkBoxComponent,
  ],
})
export class MealaddPage {
  private readonly meals = inject(MealsService);
  private readonly recipes = inject(RecipesService);
  private readonly famService = inject(FamilyService);
  /** The member's language, which the dates are written in. */
  readonly locale = patternLocale(this.famService.getUserLanguage());
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);

  mealplan: MealPlan;
  activeRecipe?: Recipe;
  selectedPersons: string[] = [];
  activedate?: string;
  changemode = false;
  showspinner = false;
  readonly mealTypes = MEAL_TYPES;
  /** The cooking time as a short weekday, the day, the month's name and the year, in the member's language. */
  readonly dateFormat = pickerFormat(WEEKDAY_DAY_MONTH_YEAR);
  readonly guestsOptions = this.getGuestsOptions(100);

  constructor() {
    addSvgIcons({ add, 'add-circle': addCircle, close, trash });
    const state = navigationState();
    const handed = state['mealplan'] as Partial<MealPlan> | null | undefined;
    this.activedate = typeof state['activedate'] === 'string' ? state['activedate'] : undefined;
    if (handed && typeof handed === 'object' && typeof handed.mealPlanId === 'string') {
      this.changemode = true;
      this.mealplan = Object.assign(new MealPlan(), handed);
      void this.readRecipe(String(handed.recipeId ?? EMPTY_ID));
      void this.readMeal(handed.mealPlanId);
    } else {
      this.mealplan = new MealPlan();
      this.mealplan.cookDate = newMealCookDate(this.activedate);
    }
  }

  /** The cook time as the date field shows it, in local time. */
  get cookDateField(): string {
    const date = parseDate(this.mealplan.cookDate);
    return date ? localFieldText(date) : '';
  }

  set cookDateField(value: string | string[] | null | undefined) {
    const date = typeof value === 'string' ? parseDate(value) : null;
    if (date) this.mealplan.cookDate = toUtcSecondsText(date);
  }

  get hasRecipe(): boolean {
    return !!this.mealplan.recipeId && this.mealplan.recipeId !== EMPTY_ID;
  }

  activePerson(chosen: readonly string[]): void {
    this.mealplan.personCookId = chosen.length > 0 ? chosen[chosen.length - 1] : EMPTY_ID;
  }

  getGuestsOptions(n: number): number[] {
    return Array.from({ length: n }, (_, i) => i + 1);
  }

  async selectMealPopOver(): Promise<void> {
    const modal = await this.modals.create({ component: MealPopover, label: this.translate.instant('RECIPE.ADDNEW'), componentProps: { recipeId: this.mealplan.recipeId } });
    await modal.present();
    const { data } = await modal.onWillDismiss<Recipe>();
    if (!data) return;
    this.activeRecipe = data;
    this.mealplan.recipeId = data.recipeId;
  }

  /**
   * Writes the meal. A failed upload counts as saved (the row waits on the device); a failed local write keeps
   * the editor open, and a new meal keeps the id its first save gave it, so that a second save writes that row.
   */
  async saveMeal(): Promise<void> {
    if (this.showspinner) return;
    if (!this.mealplan.personCookId || this.mealplan.personCookId === EMPTY_ID) {
      window.alert('Select responsible person');
      return;
    }
    const at = parseDate(this.mealplan.cookDate);
    if (at) this.mealplan.cookDate = toUtcSecondsText(at);
    this.showspinner = true;
    try {
      await this.meals.saveMeal(this.mealplan, !this.changemode);
    } catch {
      this.famService.ShowInfoToast(this.translate.instant('STATUS.WRITEFAILED'));
      return;
    } finally {
      this.showspinner = false;
    }
    if (this.changemode) this.famService.ShowUpdateToast();
    else this.famService.ShowAddToast();
    this.closeModal();
  }

  async deleteMeal(): Promise<void> {
    try {
      await this.meals.deleteMeal(this.mealplan.mealPlanId);
    } catch {
      this.famService.ShowInfoToast(this.translate.instant('STATUS.WRITEFAILED'));
      return;
    }
    this.closeModal();
    this.famService.ShowDeleteToast();
  }

  closeModal(): void {
    void this.nav.back();
  }

  private async readRecipe(recipeId: string): Promise<void> {
    try {
      this.activeRecipe = await this.recipes.getRecipe(recipeId);
    } catch {
      // Logged by the data service; the recipe line stays as it was.
    }
  }

  private async readMeal(mealPlanId: string): Promise<void> {
    let meal: MealPlan | undefined;
    try {
      meal = await this.meals.getMeal(mealPlanId);
    } catch {
      return;
    }
    // A meal no longer on the device is edited as handed over, and saved again under its id.
    if (!meal) return;
    this.mealplan = meal;
    this.selectedPersons = [...this.selectedPersons, meal.personCookId];
  }
}
