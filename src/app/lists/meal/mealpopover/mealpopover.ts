import { Component, inject, Input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { CountedPipe } from '../../../core/counted.pipe';
import { FamilyService } from '../../../core/family.service';
import { IonButton } from '../../../core/ionic/button';
import { IonCard, IonCardHeader, IonCardSubtitle, IonCardTitle } from '../../../core/ionic/card';
import { IonContent } from '../../../core/ionic/content';
import { IonCol, IonGrid, IonRow } from '../../../core/ionic/grid';
import { ModalController } from '../../../core/ionic/modal-controller';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../../core/ionic/toolbar';
import { EMPTY_ID, Recipe } from '../../../core/records';
import { ImageFallbackDirective } from '../../../widgets/image-fallback.directive';
import { NameEntryComponent } from '../../name-entry/name-entry.component';
import { RecipesService } from '../../recipes.service';

export const PICKER_PLACEHOLDER = './assets/placeholder/carrotsfood.jpg';

/**
 * The recipe picker over the meal editor: a tap on a card closes it with that recipe; a typed name creates a
 * recipe of that name alone and closes with it; Cancel closes it with nothing.
 */
@Component({
  selector: 'page-mealpopover',
  templateUrl: './mealpopover.html',
  styleUrl: '../../recipe/recipe.page.scss',
  imports: [
    CountedPipe,
    FormsModule,
    TranslatePipe,
    IonButton,
    IonButtons,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonCol,
    IonContent,
    IonGrid,
    IonHeader,
    IonRow,
    IonTitle,
    IonToolbar,
    ImageFallbackDirective,
    NameEntryComponent,
  ],
})
export class MealPopover {
  private readonly recipesService = inject(RecipesService);
  private readonly famService = inject(FamilyService);
  private readonly translate = inject(TranslateService);
  private readonly modals = inject(ModalController);

  /** The meal's current recipe; nothing is marked by it. */
  @Input() recipeId = EMPTY_ID;
  recipeList: Recipe[] = [];
  recipe = new Recipe();
  readonly placeholder = PICKER_PLACEHOLDER;
  private saving = false;

  constructor() {
    void this.getRecipes();
  }

  async getRecipes(): Promise<void> {
    try {
      this.recipeList = await this.recipesService.getRecipes('');
    } catch {
      this.recipeList = [];
    }
  }

  /** A second Enter or tap while the first write runs creates nothing more. */
  async saveRecipe(): Promise<void> {
    if (this.recipe.name === '' || this.saving) return;
    this.saving = true;
    const recipe = this.recipe;
    try {
      await this.recipesService.createRecipe(recipe);
    } catch {
      this.famService.ShowInfoToast(this.translate.instant('STATUS.WRITEFAILED'));
      this.saving = false;
      return;
    }
    this.famService.ShowAddToast();
    await this.modals.dismiss(recipe);
  }

  selectRecipe(recipe: Recipe): void {
    void this.modals.dismiss(recipe);
  }

  closeModal(): void {
    void this.modals.dismiss();
  }

  getRecipeImg(recipeId: string): string {
    return this.famService.getSmallRecipeImage(recipeId);
  }
}
