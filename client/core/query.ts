/** Reading a screen's own query string, through which screens hand ids to each other. */

/** The query parameters of an address: names in order of appearance, and their values. */
export interface UrlVars {
  /** Every name in the order it appears; a name given twice is listed twice. */
  names: string[];
  /** The value text of `name` (the later one wins), or undefined when it has none or is not there. */
  get(name: string): string | undefined;
}

/**
 * Parses the query of `href` (default: this screen's address). Values are not percent-decoded;
 * a value ends at a second "=" and, past its first character, at a "#". Never fails.
 */
export function getUrlVars(href: string = window.location.href): UrlVars {
  const names: string[] = [];
  const values = new Map<string, string | undefined>();
  const q = href.indexOf('?');
  if (q >= 0) {
    for (const piece of href.slice(q + 1).split('&')) {
      if (piece === '') continue;
      const [name, raw] = piece.split('=') as [string, string | undefined];
      let value = raw;
      if (value !== undefined) {
        const hash = value.indexOf('#', 1);
        if (hash > 0) value = value.slice(0, hash);
      }
      names.push(name);
      values.set(name, value);
    }
  }
  return { names, get: (name) => values.get(name) };
}

/** Reads a free-text query value (`keyword`, `title`, `cname`), percent-decoded; undefined when absent. */
export function decodeQueryText(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  try {
    return decodeURIComponent(value);
  } catch {
    return value; // a stray "%" stays as it was rather than losing the text
  }
}
