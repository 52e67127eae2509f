/*
 * Edits one recipe, either a new one or one whose id arrives in the navigation state, and hands
 * the result to RecipesService to store. The constructor settles which of the two it is, and
 * changemode carries that choice through to saving and to the toast shown afterwards. Ingredients
 * live in their own list while the page is open: they are parsed out of the recipe's stored text
 * on reading and passed beside the recipe on saving. A newly chosen picture is likewise held apart
 * until the save. Both a successful save and a confirmed delete leave the page through closeModal.
 */
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import add from 'ionicon-svg/add.svg' with { loader: 'text' };
import addCircle from 'ionicon-svg/add-circle.svg' with { loader: 'text' };
import close from 'ionicon-svg/close.svg' with { loader: 'text' };
import removeCircle from 'ionicon-svg/remove-circle.svg' with { loader: 'text' };
import trash from 'ionicon-svg/trash.svg' with { loader: 'text' };
import { CountedPipe } from '../../../core/counted.pipe';
import { parseBool } from '../../../core/family-data.service';
import { FamilyService } from '../../../core/family.service';
import { AlertController } from '../../../core/ionic/alert-controller';
import { IonButton } from '../../../core/ionic/button';
import { IonContent } from '../../../core/ionic/content';
import { addSvgIcons, IonIcon } from '../../../core/ionic/icon';
import { IonInput } from '../../../core/ionic/input';
import { IonItem, IonLabel } from '../../../core/ionic/item';
import { IonList } from '../../../core/ionic/list';
import { IonRange } from '../../../core/ionic/range';
import { NavController } from '../../../core/ionic/services';
import { IonSpinner } from '../../../core/ionic/spinner';
import { IonTextarea } from '../../../core/ionic/textarea';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../../core/ionic/toolbar';
import { EMPTY_ID, Recipe } from '../../../core/records';
import { dialogIngredient, Ingredient, ingredientLine, parseIngredients } from '../../ingredients';
import { navigationState } from '../../../core/navigation-state';
import { RecipePictureError, RecipesService } from '../../recipes.service';
import { ImagePickerComponent } from '../../../widgets/imagepicker/imagepicker.component';

/** Adds a recipe, or changes or deletes the one handed over. */
@Component({
  selector: 'app-recipe-add',
  templateUrl: './recipe-add.page.html',
  imports: [
    CountedPipe,
    FormsModule,
    TranslatePipe,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonRange,
    IonSpinner,
    IonTextarea,
    IonTitle,
    IonToolbar,
    ImagePickerComponent,
  ],
})
export class RecipeAddPage {
  private readonly recipesService = inject(RecipesService);
  private readonly famService = inject(FamilyService);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);

  recipe = new Recipe();
  /**
   * The working copy of the ingredients. Changes here do not touch recipe.ingredients, so saving
   * has to pass this list along with the recipe.
   */
  ingredientList: Ingredient[] = [];
  /**
   * True when an existing recipe was handed over; its negation tells the service on saving that
   * the recipe is new.
   */
  changemode = false;
  cameraUrl: string;
  /**
   * Tells a picture chosen in this session from the stored one; while it is false, saveRecipe
   * passes undefined and nothing is uploaded.
   */
  editImage = false;
  picture = '';
  /**
   * Doubles as the lock against a second save while one is running.
   */
  showspinner = false;
  /**
   * A template can reach only members of its component, so the imported function is exposed as
   * one.
   */
  readonly ingredientLine = ingredientLine;

  constructor() {
    addSvgIcons({ add, 'add-circle': addCircle, close, 'remove-circle': removeCircle, trash });
    this.cameraUrl = this.famService.placeholders.defaultImage;
    const handed = navigationState()['recipe'] as { recipeId?: unknown } | undefined;
    // The state is untyped data and may be absent, so the id is checked before use, and EMPTY_ID
    // counts as no recipe. Only the id is taken from it: the other fields are read afresh from the
    // database, whatever the opening page passed along.
    if (typeof handed?.recipeId === 'string' && handed.recipeId !== EMPTY_ID) {
      this.changemode = true;
      // A constructor cannot wait, so the page starts with an empty Recipe and readRecipe swaps in
      // the stored one later.
      void this.readRecipe(handed.recipeId);
    }
  }

  /**
   * Both fields must be set together: picture alone would be ignored by saveRecipe, since
   * editImage decides whether it is sent.
   */
  setImage(picture: string): void {
    this.picture = picture;
    this.editImage = true;
  }

  async AddIngredient(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.translate.instant('RECIPE.INGREDIENTQUESTION'),
      inputs: [
        { name: 'name', type: 'text', placeholder: this.translate.instant('RECIPE.TYPENAME_INGREDIENT') },
        { name: 'numbers', type: 'number', placeholder: this.translate.instant('RECIPE.TYPEAMOUNT') },
        { name: 'unit', type: 'text', placeholder: this.translate.instant('RECIPE.TYPEUNIT') },
      ],
      buttons: [
        { text: this.translate.instant('BUTTON.CANCEL'), role: 'cancel' },
        {
          text: this.translate.instant('BUTTON.SAVE'),
          // A refused entry keeps the dialog open with the reason, and the member's typing in it.
          handler: (values: Record<string, unknown> | undefined) => {
            // Missing values become an empty object, which PushIngredient turns into three empty
            // texts, so the entry is judged like one left blank.
            const refused = this.PushIngredient(values ?? {});
            if (refused === null) return true;
            // The handler runs only after the dialog was presented, so alert is already assigned
            // here. The returned key is translated into the open dialog.
            alert.message = this.translate.instant(refused);
            return false;
          },
        },
      ],
    });
    await alert.present();
  }

  /** Appends the dialog's ingredient; answers null, or the translation key of why it was not taken. */
  PushIngredient(values: { name?: unknown; numbers?: unknown; unit?: unknown }): string | null {
    // Without the check, String(null) would give the word "null" as a name or unit. A number such
    // as 5 becomes '5'.
    const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
    const ingredient = dialogIngredient(text(values.name), text(values.numbers), text(values.unit));
    if ('refused' in ingredient) return ingredient.refused;
    // Builds a new array instead of pushing, so a reference taken earlier keeps its old content.
    this.ingredientList = [...this.ingredientList, ingredient];
    return null;
  }

  DeleteIngredient(index: number): void {
    // Goes by position because two ingredients may be equal in content; an index outside the list
    // removes nothing.
    this.ingredientList = this.ingredientList.filter((_, i) => i !== index);
  }

  /**
   * Stores the picture (when a new one was chosen) and then the row. A failed upload of the row still counts
   * as saved: the row is on the device and goes with a later upload. Otherwise, on a failure, the editor stays
   * open and a second save writes the same recipe again.
   */
  async saveRecipe(): Promise<void> {
    // There is no await between this test and setting the flag, so a second tap cannot slip in
    // between them.
    if (this.recipe.name === '' || this.showspinner) return;
    this.showspinner = true;
    try {
      await this.recipesService.saveRecipe(this.recipe, this.ingredientList, !this.changemode, this.editImage ? this.picture : undefined);
    } catch (error) {
      // RecipePictureError means the picture could not be stored; any other error is reported as a
      // failed write.
      this.famService.ShowInfoToast(this.translate.instant(error instanceof RecipePictureError ? 'RECIPE.PICTUREFAILED' : 'STATUS.WRITEFAILED'));
      return;
    } finally {
      // Runs on the early return above too. Otherwise a failed save would leave the flag set and
      // block the next attempt.
      this.showspinner = false;
    }
    // Reached only after a successful save, since the catch block returns.
    if (this.changemode) this.famService.ShowUpdateToast();
    else this.famService.ShowAddToast();
    this.closeModal();
  }

  async DeleteRecipe(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.translate.instant('RECIPE.DELETEQUESTION'),
      subHeader: this.translate.instant('RECIPE.SUREDELETE', { name: this.recipe.name }),
      buttons: [
        { text: this.translate.instant('TODO.NO'), role: 'cancel' },
        {
          text: this.translate.instant('TODO.YES'),
          handler: () => {
            this.recipesService.deleteRecipe(this.recipe.recipeId).catch(() => undefined);
            this.closeModal();
            this.famService.ShowDeleteToast();
          },
        },
      ],
    });
    await alert.present();
  }

  closeModal(): void {
    void this.nav.back();
  }

  private async readRecipe(recipeId: string): Promise<void> {
    let recipe: Recipe | undefined;
    try {
      recipe = await this.recipesService.getRecipe(recipeId);
    } catch {
      return;
    }
    if (!recipe) return;
    // The object is replaced as a whole, and the ingredient list is derived from the same record
    // right after it, so the two match.
    this.recipe = recipe;
    this.ingredientList = parseIngredients(recipe.ingredients);
    // Without a stored picture the default image set in the constructor stays.
    if (parseBool(recipe.hasImage)) this.cameraUrl = this.famService.getSmallRecipeImage(recipe.recipeId);
  }
}
