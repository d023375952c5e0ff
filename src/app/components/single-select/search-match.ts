/** Whether an item's text contains the search text, ignoring case and blanks around the search text. */
export function matchesSearch(item: string | number, query: string): boolean {
  const needle = query.trim().toLocaleLowerCase('de');
  return needle === '' || String(item).toLocaleLowerCase('de').includes(needle);
}
