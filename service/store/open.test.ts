import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from 'vitest';
import { openStore } from './open.js';

test.each([
  ['sqlite: without a file', 'sqlite:', /names no file/],
  ['an unknown scheme, its password not repeated', 'mysql://zv:Hunter-22@db.example/zelvik', /must start with sqlite: or postgres:\/\/ \(got "mysql":\.\.\.\)$/],
])('openStore refuses %s', async (_name, url, message) => {
  const err = await openStore(url).then(() => null, (e: Error) => e);
  expect(err?.message).toMatch(message);
  expect(err?.message).not.toContain('Hunter-22');
});

test('openStore opens a SQLite address, creating its folder', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvik-open-'));
  try {
    const store = await openStore(`sqlite:${path.join(dir, 'new', 'store.db')}`);
    try {
      expect(await store.isEmpty()).toBe(true);
    } finally {
      await store.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
