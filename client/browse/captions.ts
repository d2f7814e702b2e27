/** "Flats (12)": the caption of a category with its listing count. */
export function withCount(c: { name: string; count: number }): string {
  return `${c.name} (${c.count})`;
}
