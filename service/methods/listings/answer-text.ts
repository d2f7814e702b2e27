/**
 * A listing's detail answer as the wire's JSON text: what the store keeps for each listing
 * (`DetailAnswerBuilder`), with the rated flag false, and that text for a user who rated it.
 */
import fastJson from 'fast-json-stringify';
import { ZVBusiness } from '../../../wire/index.js';
import type { BusinessDetail } from '../../store/store.js';
import { initBusinessDetail } from './records.js';

/** Compiled from the wire's record, as the host's answer serialisers are. */
const writeBusiness = fastJson(ZVBusiness);

export function detailAnswerText(detail: BusinessDetail): string {
  return writeBusiness(initBusinessDetail(detail, false));
}

/**
 * The flag sits between the listing's date and its lists, at the top level; no text member can
 * hold this piece, since a quote inside a JSON text always has a backslash before it.
 */
const NOT_RATED = ',"submitted":false,';
const RATED = ',"submitted":true,';

/** The stored text as the answer of a user who has (or has not) rated the listing. */
export function detailTextFor(text: string, submitted: boolean): string {
  if (!submitted) return text;
  const at = text.indexOf(NOT_RATED);
  if (at < 0) throw new Error('a stored detail answer without its rated flag');
  return text.slice(0, at) + RATED + text.slice(at + NOT_RATED.length);
}
