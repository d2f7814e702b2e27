/**
 * Pass 2 of an import: turns a checked record into the full row the store writes, every member
 * present, absent ones read as the content format's field types say (format.ts). Dates are written
 * in one form, and a scheme-less video address (checked in pass 1) is stored with https:.
 * Derived members are left out.
 */
import { FIELD_TYPES, SHAPES, SUB_SHAPES, normaliseDate, type ContentKind, type ContentRow, type Shape, type SubList } from './format.js';

function fill(shape: Shape, value: Record<string, unknown>): Record<string, unknown> {
  const row: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(shape)) {
    const v = value[name];
    if (field.type === 'date') row[name] = typeof v === 'string' ? normaliseDate(v) : FIELD_TYPES.date.absent;
    else if (field.type === 'video') row[name] = typeof v === 'string' && v.startsWith('//') ? `https:${v}` : v ?? FIELD_TYPES.video.absent;
    else row[name] = v ?? FIELD_TYPES[field.type].absent;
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

