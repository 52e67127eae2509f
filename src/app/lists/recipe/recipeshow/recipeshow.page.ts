import { Component, inject } from '@angular/core';
import {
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
  NavController,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { create, people, restaurant, time } from 'ionicons/icons';
import { FamilyService } from '../../../core/family.service';
import { parseBool } from '../../../core/family-data.service';
import { Recipe } from '../../../core/records';
import { Ingredient, ingredientLine, parseIngredients } from '../../ingredients';
import { navigationState } from '../../../core/navigation-state';
import { ImageFallbackDirective } from '../../../widgets/image-fallback.directive';

export const RECIPE_DETAIL_PLACEHOLDER = '/assets/placeholder/carrotsfood.jpg';

/** One recipe as it was handed over: picture, texts, times, ingredients and instructions. */
@Component({
  selector: 'app-recipeshow',
  templateUrl: './recipeshow.page.html',
  styleUrl: '../../recipe-detail.scss',
  imports: [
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

  recipe: Partial<Recipe>;
  recipeImage = RECIPE_DETAIL_PLACEHOLDER;
  ingredientList: Ingredient[] = [];
  readonly ingredientLine = ingredientLine;
  readonly placeholder = RECIPE_DETAIL_PLACEHOLDER;

  constructor() {
    addIcons({ create, people, restaurant, time });
    this.recipe = (navigationState()['recipe'] as Partial<Recipe> | undefined) ?? {};
    if (parseBool(this.recipe.hasImage) && this.recipe.recipeId) {
      this.recipeImage = this.famService.getSmallRecipeImage(this.recipe.recipeId);
    }
    this.ingredientList = parseIngredients(this.recipe.ingredients);
  }

  editRecipe(recipe: Partial<Recipe>): void {
    void this.nav.navigateForward('/recipe/recipe-add', { state: { recipe: { ...recipe } } });
  }
}
