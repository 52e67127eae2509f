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
    ({ image: this.recipeImage, ingredients: this.ingredientList } = recipeDetail(this.famService, this.recipe));
  }

  editRecipe(recipe: Partial<Recipe>): void {
    openRecipeEditor(this.nav, recipe);
  }
}
