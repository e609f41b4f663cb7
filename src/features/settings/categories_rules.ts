import type { Category } from '../../data/models/category';
import { defaultCategories } from '../../data/repositories/planner_repository';
import { colorFromHex } from '../../ui/widgets/color_hex';

/** The editor's preset colours: those of the standard categories, in their order. */
export const categoryPresets: readonly number[] = defaultCategories.map((c) => colorFromHex(c.color)!);

/** The colour a new category starts with. */
export const newCategoryColor = categoryPresets[0]!;

/** A stored colour text as a colour; one that does not read is drawn in `neutral`. */
export function categoryColor(text: string, neutral: number): number {
  return colorFromHex(text) ?? neutral;
}

/** The name a Save stores: without surrounding spaces; null while nothing else is left. */
export function categoryName(typed: string): string | null {
  const name = typed.trim();
  return name === '' ? null : name;
}

/**
 * The shown categories' ids after one was moved from its place to where it was dropped; the
 * list unchanged when either id is not in it.
 */
export function movedIds(shown: readonly Category[], movedId: string, overId: string): string[] {
  const ids = shown.map((c) => c.id);
  const from = ids.indexOf(movedId);
  const to = ids.indexOf(overId);
  if (from < 0 || to < 0 || from === to) return ids;
  ids.splice(from, 1);
  ids.splice(to, 0, movedId);
  return ids;
}
