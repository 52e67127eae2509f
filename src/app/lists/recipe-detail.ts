import { NavController } from '@ionic/angular/standalone';
import { parseBool } from '../core/family-data.service';
import { FamilyService } from '../core/family.service';
import { Recipe } from '../core/records';
import { Ingredient, parseIngredients } from './ingredients';

/** The picture of a recipe's detail for recipes without one of their own, or whose own cannot be loaded. */
export const RECIPE_DETAIL_PLACEHOLDER = '/assets/placeholder/carrotsfood.jpg';

/** What the recipe and meal details show of a recipe beside its texts: its picture and its ingredients. */
export function recipeDetail(famService: FamilyService, recipe: Partial<Recipe>): { image: string; ingredients: Ingredient[] } {
  return {
    image: parseBool(recipe.hasImage) && recipe.recipeId ? famService.getSmallRecipeImage(recipe.recipeId) : RECIPE_DETAIL_PLACEHOLDER,
    ingredients: parseIngredients(recipe.ingredients),
  };
}

/** Opens the recipe's editor on a copy of it. */
export function openRecipeEditor(nav: NavController, recipe: Partial<Recipe>): void {
  void nav.navigateForward('/recipe/recipe-add', { state: { recipe: { ...recipe } } });
}
