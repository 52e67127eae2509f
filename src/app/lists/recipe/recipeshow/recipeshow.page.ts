/*
 * Shows a recipe taken from the navigation state, without reading the database itself. The
 * constructor does all the loading: it takes the record, then has `recipeDetail` derive the
 * picture and the ingredient list from it. Editing hands the record on to the shared editor
 * opener.
 */
import { Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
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
import { Recipe } from '../../../core/records';
import { Ingredient, ingredientLine } from '../../ingredients';
import { navigationState } from '../../../core/navigation-state';
import { ImageFallbackDirective } from '../../../widgets/image-fallback.directive';
import { openRecipeEditor, RECIPE_DETAIL_PLACEHOLDER, recipeDetail } from '../../recipe-detail';

/** One recipe as it was handed over: picture, texts, times, ingredients and instructions. */
@Component({
  selector: 'app-recipeshow',
  templateUrl: './recipeshow.page.html',
  styleUrl: '../../recipe-detail.scss',
  imports: [
    CountedPipe,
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
  ],
})
export class RecipeshowPage {
  private readonly famService = inject(FamilyService);
  private readonly nav = inject(NavController);

  /**
   * Partial because the state may hold no recipe; any field can then be undefined.
   */
  recipe: Partial<Recipe>;
  recipeImage = RECIPE_DETAIL_PLACEHOLDER;
  ingredientList: Ingredient[] = [];
  /**
   * Templates reach class members and not imports, hence this field for the imported function.
   */
  readonly ingredientLine = ingredientLine;
  readonly placeholder = RECIPE_DETAIL_PLACEHOLDER;

  constructor() {
    addSvgIcons({ create, people, restaurant, time });
    // Opened without a recipe in its state, the page continues with an empty object, so
    // `recipeDetail` and the template still have a record to read.
    this.recipe = (navigationState()['recipe'] as Partial<Recipe> | undefined) ?? {};
    // The outer parentheses are required: a statement starting with a brace would be parsed as a
    // block, not as destructuring into the two fields.
    ({ image: this.recipeImage, ingredients: this.ingredientList } = recipeDetail(this.famService, this.recipe));
  }

  editRecipe(recipe: Partial<Recipe>): void {
    openRecipeEditor(this.nav, recipe);
  }
}
