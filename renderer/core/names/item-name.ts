/**
 * A control's name with the item it acts on or holds ("Delete, Monday"; "Verbatim Dictation,
 * Ctrl + Space"): the action alone repeats in every row, and a screen reader that lists the
 * controls could not tell one from the others. No item: the action alone.
 */
export const withItem = (action: string, item: string): string => (item === '' ? action : `${action}, ${item}`);

/**
 * Each item's name, told apart by its place in the list where another item has the same one
 * ("notes.txt, 2 of 3"); a name no other item has stays as it is.
 */
export function namesApart(names: readonly string[], place: (number: number, count: number) => string): string[] {
  const counts = new Map<string, number>();
  for (const name of names) counts.set(name, (counts.get(name) ?? 0) + 1);
  return names.map((name, index) => ((counts.get(name) ?? 0) > 1 ? withItem(name, place(index + 1, names.length)) : name));
}
