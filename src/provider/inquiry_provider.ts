import { indexOfRecipe, type RxRecipeEntity } from '../model/rx_recipe_entity'
import { ChangeNotifier } from './change_notifier'

/** The lines of the prescription being written. Logout does not touch it. */
export class InquiryBean extends ChangeNotifier {
  /** In display order; at most one line per drug when filled through insertDrug. */
  recipes: RxRecipeEntity[] = []

  /** Replaces the line of the same drug in its place, or appends a new drug. */
  insertDrug(line: RxRecipeEntity): boolean {
    const i = indexOfRecipe(this.recipes, line)
    if (i >= 0) this.recipes[i] = line
    else this.recipes.push(line)
    this.notifyListeners()
    return true
  }

  /** Removes the line of the same drug; false (and no notification) when there is none. */
  removeDrug(line: RxRecipeEntity): boolean {
    const i = indexOfRecipe(this.recipes, line)
    if (i < 0) return false
    this.recipes.splice(i, 1)
    this.notifyListeners()
    return true
  }

  /** Empties the list without notifying: views keep what they show until they rebuild anyway. */
  clear(): void {
    this.recipes = []
  }

  /** Stores that very list object and notifies. */
  setRecipes(list: RxRecipeEntity[]): void {
    this.recipes = list
    this.notifyListeners()
  }
}
