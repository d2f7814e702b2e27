import path from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { freePort } from '../support/ports.js';
import { testEngines } from '../support/stores.js';
import { ServiceFleet, tempDir } from '../reliability/support.js';
import { callMethod } from '../support/wire.js';
import { registration } from '../support/users.js';

// Behind a balancer the process's own address is not one users can reach: links in mail must
// start with the public address when it is set, and with the process's own when it is not.
const fleet = new ServiceFleet();
afterAll(() => fleet.stopAll());

interface Outbox { mail: { to: string[]; subject: string; html: string }[] }

describe.each(testEngines())('%s', (engine) => {
  test.each([
    ['the public address', 'https://dir.example.test/city', 'https://dir.example.test/city/operator/verify-email.html?code='],
    ['the process\'s own address when it is empty', '', 'OWN/operator/verify-email.html?code='],
  ])('the verification mail links to %s', async (_name, publicUrl, expected) => {
    const s = await fleet.start({
      ZELVIK_DATABASE_URL: await fleet.seededStore(engine), Service__PictureRoot: path.join(tempDir(), 'Writable'), Service__PublicUrl: publicUrl,
      // A port of its own: the own-address default needs the port before listening.
      PORT: String(await freePort()),
    });
    const id = (await callMethod(s.base, 'InsertUser', registration({ EmailID: `link-${engine}@example.test`, Password: 'Pass-word-1' }))).d;
    expect(id).toMatch(/^\d+$/);
    const outbox = (await (await fetch(`${s.base}/outbox.json`)).json()) as Outbox;
    const mail = outbox.mail.find((m) => m.to.includes(`link-${engine}@example.test`));
    expect(mail).toBeDefined();
    const links = [...mail!.html.matchAll(/href="([^"]+)"/g)].map((m) => m[1]!.replace(/&amp;/g, '&'));
    expect(links).toHaveLength(1);
    expect(links[0]!.startsWith(expected.replace('OWN', s.base))).toBe(true);
    expect(links[0]).toMatch(new RegExp(`code=\\w+_${id}$`));
  }, 60_000);
});
