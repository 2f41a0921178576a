import type { FoodItem } from '@/service/types';

/** A food of the picker: as the service sent it, with the count to feed and whether it is chosen. */
export type FoodChoice = FoodItem & { curnumber: number; check: boolean };

/** Every food starts with a count of 1, not chosen; the two fields come after the service's own. */
export const withChoice = (food: FoodItem): FoodChoice => ({ ...food, curnumber: 1, check: false });

/** One more, unless the count has reached the quantity held. */
export function increased(food: FoodChoice): FoodChoice {
  return food.curnumber < Number(food.number) ? { ...food, curnumber: food.curnumber + 1 } : food;
}

/** One less, down to 1. */
export function decreased(food: FoodChoice): FoodChoice {
  return food.curnumber > 1 ? { ...food, curnumber: food.curnumber - 1 } : food;
}

/**
 * The `value` of a feeding: JSON text of the chosen foods in list order, each with every field
 * the service sent and in its order, `number` now the count to feed, then `curnumber` and `check`.
 */
export function feedingValue(foods: readonly FoodChoice[]): string {
  const chosen = foods.filter((food) => food.check);
  return JSON.stringify(chosen.map((food) => ({ ...food, number: food.curnumber, curnumber: food.curnumber, check: true })));
}
