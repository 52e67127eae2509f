import { inject, Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { AppliedRow, FamilyDataService, keepingPending } from '../core/family-data.service';
import { FamilyService } from '../core/family.service';
import { newGuid } from '../core/guid';
import { EMPTY_ID, Recipe } from '../core/records';
import { Ingredient, ingredientsJson } from './ingredients';
import { sendThenPull } from './table-sync';

/** The picture of a recipe that could not be stored; the recipe's row is then not written either. */
export class RecipePictureError extends Error {
  constructor(override readonly cause: unknown) {
    super('The recipe picture could not be stored');
  }
}

/** The family's recipes: reads, the editor's save with its picture, the picker's save by name, delete. */
@Injectable({ providedIn: 'root' })
export class RecipesService {
  private readonly data = inject(FamilyDataService);
  private readonly famService = inject(FamilyService);

  /**
   * The live recipes by name; a search text keeps those whose name holds it (the database's LIKE: letters
   * match in either case, and "%" or "_" in the text are wildcards).
   */
  getRecipes(search = ''): Promise<Recipe[]> {
    return this.data.getDataToObject(
      search === ''
        ? { sql: 'SELECT * FROM Recipe WHERE deleted = 0 ORDER BY name' }
        : { sql: 'SELECT * FROM Recipe WHERE deleted = 0 AND name LIKE ? ORDER BY name', values: [`%${search}%`] },
      new Recipe(),
    );
  }

  /** A recipe by its id; `live` leaves out a deleted one. */
  async getRecipe(recipeId: string, live = false): Promise<Recipe | undefined> {
    const [recipe] = await this.data.getDataToObject(
      { sql: `SELECT * FROM Recipe WHERE recipeId = ?${live ? ' AND deleted = 0' : ''}`, values: [recipeId] },
      new Recipe(),
    );
    return recipe;
  }

  pull(): Promise<AppliedRow[] | true> {
    return sendThenPull(this.data, this.famService, ['Recipe'], ['Recipe']);
  }

  /**
   * Saves a recipe from the editor: a new one gets its id first (kept in the record, so that saving again
   * after a failure writes the same row), a new picture is stored under that id before the row, and the
   * ingredients are written as JSON. Completes once the row is stored on the device (a failed upload leaves it
   * pending); fails with `RecipePictureError` when the picture could not be stored (nothing written), or when
   * the row could not be stored.
   */
  async saveRecipe(recipe: Recipe, ingredients: readonly Ingredient[], isNew: boolean, picture?: string): Promise<void> {
    if (isNew && (!recipe.recipeId || recipe.recipeId === EMPTY_ID)) recipe.recipeId = newGuid();
    if (picture) {
      recipe.hasImage = true;
      await this.storePicture(recipe.recipeId, picture);
    }
    recipe.ingredients = ingredientsJson(ingredients);
    return keepingPending(this.data.ClientUpdateData('Recipe', [this.data.GetInsertDataByObject('Recipe', recipe, 'recipeId', isNew ? 2 : 0)]));
  }

  /** A recipe with only its name, as the recipe picker creates one; the record receives its new id. */
  createRecipe(recipe: Recipe): Promise<void> {
    return keepingPending(this.data.ClientUpdateData('Recipe', [this.data.GetInsertDataByObject('Recipe', recipe, 'recipeId', 2)]));
  }

  /** Marks the recipe deleted; its picture and the meals that use it stay. */
  deleteRecipe(recipeId: string): Promise<true> {
    return this.data.ClientUpdateData('Recipe', [
      { sql: 'UPDATE Recipe SET deleted = 1, isSync = 0 WHERE recipeId = ?', values: [recipeId] },
    ]);
  }

  private async storePicture(recipeId: string, picture: string): Promise<void> {
    const familyId = String(this.famService.family?.['familyId'] ?? '');
    try {
      const { writeToken } = await this.data.getStorageTokens(familyId);
      const address = `${environment.BLOB_BASE_URL}family${encodeURIComponent(familyId)}/Recipe${encodeURIComponent(recipeId)}${writeToken}`;
      if (!(await this.famService.saveImageAzure(picture, address, true))) throw false;
    } catch (error) {
      throw new RecipePictureError(error);
    }
  }
}
