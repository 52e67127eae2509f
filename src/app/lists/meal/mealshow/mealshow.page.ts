/*
 * Displays a meal taken from the navigation state. The constructor copies that meal and, if it
 * names a recipe, starts a read that fills in the recipe, its image and its ingredients together.
 * Until that succeeds the page keeps the placeholder image and an empty ingredient list. Whether a
 * recipe was loaded also decides which editor the pencil opens.
 */
import { Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import calendar from 'ionicon-svg/calendar.svg' with { loader: 'text' };
import create from 'ionicon-svg/create.svg' with { loader: 'text' };
import people from 'ionicon-svg/people.svg' with { loader: 'text' };
import restaurant from 'ionicon-svg/restaurant.svg' with { loader: 'text' };
import time from 'ionicon-svg/time.svg' with { loader: 'text' };
import { CountedPipe } from '../../../core/counted.pipe';
import { FamilyService } from '../../../core/family.service';
import { IonBackButton } from '../../../core/ionic/back-button';
import { IonButton } from '../../../core/ionic/button';
import { IonContent } from '../../../core/ionic/content';
import { addSvgIcons, IonIcon } from '../../../core/ionic/icon';
import { IonItem, IonLabel } from '../../../core/ionic/item';
import { IonList } from '../../../core/ionic/list';
import { IonListHeader } from '../../../core/ionic/list-header';
import { NavController } from '../../../core/ionic/services';
import { IonButtons, IonHeader, IonToolbar } from '../../../core/ionic/toolbar';
import { MealPlan, Recipe } from '../../../core/records';
import { ViewDatePipe } from '../../../core/view-locale';
import { ImageFallbackDirective } from '../../../widgets/image-fallback.directive';
import { Ingredient, ingredientLine } from '../../ingredients';
import { navigationState } from '../../../core/navigation-state';
import { RecipesService } from '../../recipes.service';
import { openRecipeEditor, RECIPE_DETAIL_PLACEHOLDER, recipeDetail } from '../../recipe-detail';
import { ResponseBarComponent } from '../../../widgets/responsebar/responsebar.component';

/** One planned meal with its recipe, its cook and time, and the family's likes and comments on it. */
@Component({
  selector: 'app-mealshow',
  templateUrl: './mealshow.page.html',
  styleUrl: '../../recipe-detail.scss',
  imports: [
    CountedPipe,
    ViewDatePipe,
    TranslatePipe,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonToolbar,
    ImageFallbackDirective,
    ResponseBarComponent,
  ],
})
export class MealshowPage {
  private readonly recipes = inject(RecipesService);
  private readonly famService = inject(FamilyService);
  private readonly nav = inject(NavController);

  /**
   * Partial, because the state may hold no meal at all, and open to further keys, because a handed
   * meal can carry more than the record's own fields, such as the recipe's name.
   */
  mealPlan: Partial<MealPlan> & Record<string, unknown>;
  recipe?: Recipe;
  ingredientList: Ingredient[] = [];
  recipeImage = RECIPE_DETAIL_PLACEHOLDER;
  readonly formatHourColumn = this.famService.configFormatHourColumn;
  readonly placeholder = RECIPE_DETAIL_PLACEHOLDER;
  readonly profilePlaceholder = this.famService.placeholders.profile;
  /**
   * Held as a field because a template can call only what its component exposes.
   */
  readonly ingredientLine = ingredientLine;

  constructor() {
    addSvgIcons({ calendar, create, people, restaurant, time });
    const handed = navigationState()['mealplan'];
    // The truth test comes first because typeof null is also "object". The shallow copy keeps
    // later changes to the page's own fields out of the navigation state, and without a meal the
    // page works on an empty object.
    this.mealPlan = handed && typeof handed === 'object' ? { ...(handed as Record<string, unknown>) } : {};
    // Not awaited, as a constructor cannot be; readRecipe catches a failed read itself.
    if (this.mealPlan.recipeId) void this.readRecipe(this.mealPlan.recipeId);
  }

  get cookImage(): string {
    // Without the fallback, String would turn a missing cook into the text "undefined" and ask for
    // a picture under that id.
    return this.famService.getPersonImage(String(this.mealPlan.personCookId ?? ''));
  }

  EditMealPlan(meal: Partial<MealPlan>): void {
    // The editor changes an existing meal only if mealPlanId is a string; an empty meal passed
    // from here therefore opens as a new one.
    void this.nav.navigateForward('/meal/mealadd', { state: { mealplan: { ...meal } } });
  }

  /** The recipe's editor; a meal without a live recipe opens the meal's editor instead, where one is chosen. */
  editRecipe(): void {
    // This also holds while the recipe is still being read or after the read failed, so the choice
    // depends on the moment of the tap.
    if (!this.recipe) {
      this.EditMealPlan(this.mealPlan);
      return;
    }
    openRecipeEditor(this.nav, this.recipe);
  }

  private async readRecipe(recipeId: string): Promise<void> {
    let recipe: Recipe | undefined;
    try {
      // The second argument limits the read to live recipes, so a deleted one comes back as
      // undefined. The meal editor leaves it out and still shows a deleted recipe's name.
      recipe = await this.recipes.getRecipe(recipeId, true);
    } catch {
      return;
    }
    if (!recipe) return;
    this.recipe = recipe;
    // The outer parentheses are required, since a statement starting with a brace would be parsed
    // as a block. The pattern assigns to existing fields under other names: image goes to
    // recipeImage and ingredients to ingredientList, so a recipe with one leek entry leaves a list
    // of one.
    ({ image: this.recipeImage, ingredients: this.ingredientList } = recipeDetail(this.famService, recipe));
  }
}
