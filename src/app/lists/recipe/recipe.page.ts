/*
 * Shows the stored recipes as cards and opens the detail page or the editor for them. Entering the
 * page first reads the local database, so the cards do not wait for the network. Once the page has
 * fully entered for the first time, syncData pulls from the server and then reads the database
 * again. The searches and both kinds of refresh go through getRecipies, which replaces the whole
 * recipes array.
 */
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import add from 'ionicon-svg/add.svg' with { loader: 'text' };
import { CountedPipe } from '../../core/counted.pipe';
import { FamilyService } from '../../core/family.service';
import { IonBackButton } from '../../core/ionic/back-button';
import { IonButton } from '../../core/ionic/button';
import { IonCard, IonCardHeader, IonCardSubtitle, IonCardTitle } from '../../core/ionic/card';
import { IonContent } from '../../core/ionic/content';
import { IonCol, IonGrid, IonRow } from '../../core/ionic/grid';
import { addSvgIcons, IonIcon } from '../../core/ionic/icon';
import { IonSearchbar } from '../../core/ionic/searchbar';
import { NavController } from '../../core/ionic/services';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../core/ionic/toolbar';
import { Recipe } from '../../core/records';
import { ImageFallbackDirective } from '../../widgets/image-fallback.directive';
import { RecipesService } from '../recipes.service';

export const RECIPE_PLACEHOLDER = './assets/placeholder/carrotsfood.jpg';

/** The family's recipes as picture cards, searched by name. */
@Component({
  selector: 'app-recipe',
  templateUrl: './recipe.page.html',
  styleUrl: './recipe.page.scss',
  imports: [
    CountedPipe,
    FormsModule,
    TranslatePipe,
    IonBackButton,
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
    IonIcon,
    IonRow,
    IonSearchbar,
    IonTitle,
    IonToolbar,
    ImageFallbackDirective,
  ],
})
export class RecipePage {
  private readonly recipesService = inject(RecipesService);
  private readonly famService = inject(FamilyService);
  private readonly nav = inject(NavController);

  recipes: Recipe[] = [];
  queryText = '';

  constructor() {
    addSvgIcons({ add });
  }

  /**
   * Limits the automatic pull to one per page instance; later showings read only the local
   * database.
   */
  private pulled = false;

  /** Read on every showing, so that a recipe saved or deleted in the editor shows as such on the way back. */
  ionViewWillEnter(): void {
    void this.getRecipies(this.queryText ?? '');
  }

  ionViewDidEnter(): void {
    if (this.pulled) return;
    // Set before the pull starts, so that entering again while it is still running does not start
    // a second one.
    this.pulled = true;
    void this.syncData();
  }

  async getRecipies(search: string): Promise<void> {
    try {
      // The assignment happens only after the read has succeeded, which is why a failure leaves
      // the earlier array in place.
      this.recipes = await this.recipesService.getRecipes(search);
    } catch {
      // Logged by the data service; the cards shown before stay.
    }
  }

  searchRecipies(): void {
    void this.getRecipies(this.queryText ?? '');
  }

  async syncData(): Promise<void> {
    try {
      // Without a truthy result from the pull, the second read is skipped.
      if (!(await this.recipesService.pull())) return;
    } catch {
      return;
    }
    console.log('Sync ok');
    await this.getRecipies('');
  }

  showRecipe(recipe: Recipe): void {
    // Passes a shallow copy, so that assigning to a field of the handed-over object does not alter
    // the card's own record.
    void this.nav.navigateForward('/recipe/recipeshow', { state: { recipe: { ...recipe } } });
  }

  AddRecipe(): void {
    // No recipe is handed over here, which is how the editor knows to start a new one.
    void this.nav.navigateForward('/recipe/recipe-add');
  }

  getRecipeImg(recipeId: string): string {
    return this.famService.getSmallRecipeImage(recipeId);
  }

  /**
   * Makes the module constant reachable from the template.
   */
  readonly placeholder = RECIPE_PLACEHOLDER;
}
