/**
 * Words of a text folded as the service's search folds them: lower case, accents removed (NFKD,
 * combining marks dropped), then runs of letters and digits. What the client offers as it is
 * typed must agree with what the service then finds.
 */
export function foldWords(text: string): string[] {
  const folded = text.toLowerCase().normalize('NFKD').replace(/\p{M}+/gu, '');
  return folded.match(/[\p{L}\p{N}]+/gu) ?? [];
}

/** True when every word of `query` begins some word of `words` (both folded). */
export function wordsBegin(query: readonly string[], words: readonly string[]): boolean {
  return query.every((q) => words.some((w) => w.startsWith(q)));
}
