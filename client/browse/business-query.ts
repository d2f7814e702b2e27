/** The query values the business screens read: `mid`, `cid` (0 when absent), `keyword` and `where`. */
import { decodeQueryText, getUrlVars } from '../core/service.js';

export interface BusinessQuery {
  mid: string;
  cid: string;
  /** Percent-decoded; empty when absent. */
  keyword: string;
  /** The place of a search ("Where?" box), percent-decoded; empty when absent. */
  where: string;
}

export function readBusinessQuery(): BusinessQuery {
  const q = getUrlVars();
  return {
    mid: q.get('mid') || '0',
    cid: q.get('cid') || '0',
    keyword: decodeQueryText(q.get('keyword')) ?? '',
    where: decodeQueryText(q.get('where')) ?? '',
  };
}
