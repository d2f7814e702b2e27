/**
 * Pass 2 of an import: turns a checked record into the full row the store writes, every member
 * present, absent ones read as the content format says (text "", number 0, flag false). An absent
 * date goes to the store as "": it keeps a stored row's date and gives a new row the import's time,
 * so importing one file twice gives the same store. Derived members are left out.
 */
import type { ContentKind, ContentRow } from '../store/store.js';
import { SHAPES, SUB_SHAPES, normaliseDate, type Shape, type SubList } from './format.js';

/** Video addresses reach pass 2 checked; the scheme-less form is stored with https:. */
const videoUrl = (v: unknown) => (typeof v === 'string' && v.startsWith('//') ? `https:${v}` : v ?? '');

function fill(shape: Shape, value: Record<string, unknown>): Record<string, unknown> {
  const row: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(shape)) {
    const v = value[name];
    switch (field.type) {
      case 'id':
      case 'ref':
      case 'int':
      case 'number':
      case 'code':
        row[name] = v ?? 0;
        break;
      case 'text':
      case 'picture':
        row[name] = v ?? '';
        break;
      case 'flag':
        row[name] = v ?? false;
        break;
      case 'date':
        row[name] = typeof v === 'string' ? normaliseDate(v) : '';
        break;
      case 'words':
      case 'phones':
        row[name] = v ?? [];
        break;
      case 'video':
        row[name] = videoUrl(v);
        break;
      case 'role':
        if (typeof v === 'string') row[name] = v;
        break;
    }
  }
  return row;
}

export function toRow<K extends ContentKind>(kind: K, value: Record<string, unknown>): ContentRow<K> {
  const row = fill(SHAPES[kind], value);
  if (kind === 'listings') {
    for (const sub of Object.keys(SUB_SHAPES) as SubList[]) {
      const rows = (value[sub] as Array<Record<string, unknown>> | undefined) ?? [];
      row[sub] = rows.map((r) => fill(SUB_SHAPES[sub], r));
    }
  }
  return row as ContentRow<K>;
}

