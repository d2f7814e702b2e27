/**
 * Search words, folded in our own code so that both engines index and match the very same words:
 * lower case, accents removed (NFKD, combining marks dropped), markup stripped, then runs of
 * letters and digits. Anything else in a text (quotes, `*`, `-`, parentheses, control characters,
 * lone surrogates) separates words and never reaches the engine's query syntax.
 */

/** Longer words are cut to this length, in the index and in a query alike. */
const MAX_WORD = 60;
/** Words of one listing's body kept in the index (PostgreSQL positions end at 16383). */
const MAX_BODY_WORDS = 4000;
/** Words of one query used; the rest of a very long keyword is ignored. */
const MAX_QUERY_WORDS = 16;

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** Text of an operator's markup: tags and comments dropped, common entities decoded. */
export function stripMarkup(html: string): string {
  return html
    .replace(/<!--[\s\S]*?-->/g, ' ')
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, ent: string) => {
      if (ent[0] === '#') {
        const code = ent[1] === 'x' || ent[1] === 'X' ? parseInt(ent.slice(2), 16) : parseInt(ent.slice(1), 10);
        return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ' ';
      }
      return ENTITIES[ent.toLowerCase()] ?? whole;
    });
}

export function foldWords(text: string): string[] {
  const folded = text.toLowerCase().normalize('NFKD').replace(/\p{M}+/gu, '');
  const words = folded.match(/[\p{L}\p{N}]+/gu) ?? [];
  return words.map((w) => (w.length > MAX_WORD ? Array.from(w).slice(0, MAX_WORD).join('') : w));
}

export interface SearchDoc {
  /** Words of the listing's name (ranked higher). */
  name: string[];
  /** Words of the category name, area, description and the listing's Keywords. */
  body: string[];
}

export function searchDoc(
  businessName: string, categoryName: string, area: string, description: string, keywords: string,
): SearchDoc {
  const body = [
    ...foldWords(categoryName), ...foldWords(area), ...foldWords(keywords), ...foldWords(stripMarkup(description)),
  ];
  return { name: foldWords(businessName).slice(0, 200), body: body.slice(0, MAX_BODY_WORDS) };
}

/** The words a keyword searches for (each matches as a word prefix, all must match); [] = no filter. */
export function queryWords(keyword: string): string[] {
  return [...new Set(foldWords(keyword))].slice(0, MAX_QUERY_WORDS);
}

/**
 * Whether a listing lies in the place that `words` (from `queryWords`) name: each word must begin
 * a word of its area, street or address, as keyword words begin words of the index.
 */
export function placeMatches(words: readonly string[], area: string, street: string, address: string): boolean {
  if (words.length === 0) return true;
  const place = foldWords(`${area} ${street} ${stripMarkup(address)}`);
  return words.every((w) => place.some((p) => p.startsWith(w)));
}
