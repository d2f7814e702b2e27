/**
 * Stored detail answers: every way a listing's detail changes (the app, an import, another tool
 * on the database) shows in the next answer, and an answer built before a change never lands.
 */
import { beforeEach, expect, test } from 'vitest';
import { detailAnswerText, detailTextFor } from '../../service/methods/listings/answer-text.js';
import { openStore } from '../../service/store/open.js';
import type { ContentListing } from '../../service/content/format.js';
import { describeEachEngine } from '../support/stores.js';
import { loadContent, shopDirectory, shopListing } from '../support/content.js';
import { runRawSql, withRawDatabase } from '../support/raw-sql.js';
import { addUser } from '../support/users.js';

const FIRST = 501;
const SECOND = 502;

/**
 * Overrides are spread last, so a field given in `extra` replaces the default whole: `photos: []`
 * leaves the first listing without a photo instead of adding nothing to the default one.
 */
function listings(extra: Partial<Record<number, Partial<ContentListing>>> = {}): ContentListing[] {
  return [
    shopListing(FIRST, {
      photos: [{ BusinessPhotoID: 7001, PhotoKind: 0, PhotoTitle: 'Front door', PhotoImage: 'a.jpg' }],
      facilities: [{ BusinessFacilityID: 8001, FacilityKind: 0, FacilityName: 'Parking' }],
      ...extra[FIRST],
    }),
    shopListing(SECOND, { ...extra[SECOND] }),
  ];
}

describeEachEngine('stored detail answers', (_engine, current) => {
  // Counts over a raw connection, since reading through the store could itself build an answer and
  // change what is being counted.
  const count = (written: boolean) => withRawDatabase(current().url, (db) =>
    db.count(`SELECT COUNT(*) FROM listing_answer WHERE "Answer" IS ${written ? 'NOT ' : ''}NULL`));
  const unwritten = () => count(false);
  // Reads through the store as the app does. The stored text is the same for every user;
  // `detailTextFor` joins it with the `submitted` flag found for this one.
  const text = async (id: number, user = 0) => {
    const answer = await current().store.getDetailAnswer(id, user);
    return answer ? detailTextFor(answer.text, answer.submitted) : undefined;
  };

  beforeEach(async () => {
    await loadContent(current().store, shopDirectory(listings()));
    // The import wrote every answer; a test's change then meets a stored one.
    expect([await count(true), await unwritten()]).toEqual([2, 0]);
  });

  test('an import writes each listing\'s answer, the same as one built from its read', async () => {
    const { store } = current();
    const detail = await store.getBusinessDetail(FIRST, 0);
    expect((await store.getDetailAnswer(FIRST, 0))?.text).toBe(detailAnswerText(detail!));
  });

  // Each row holds a title, the change, the listing to read, a pattern the next answer must match
  // and one it must no longer match. `current()` is called inside the functions because the table
  // is built before a store is open.
  const changes: Array<[string, (url: string) => Promise<void>, number, RegExp, RegExp | undefined]> = [
    ['an import renames the listing (its facilities carry the name too)', async () => {
      await loadContent(current().store, shopDirectory(listings({ [FIRST]: { BusinessName: 'Renamed shop' } })));
    }, FIRST, /"name":"Renamed shop".*"bname":"Renamed shop"/, /Listing 501/],
    ['an import moves a photo to another listing', async () => {
      // Photo 7001 keeps its id and changes owner, so the listing that loses it must get a new
      // answer as well as the one that gains it.
      await loadContent(current().store, shopDirectory(listings({
        [FIRST]: { photos: [] },
        [SECOND]: { photos: [{ BusinessPhotoID: 7001, PhotoKind: 0, PhotoTitle: 'Front door', PhotoImage: 'a.jpg' }] },
      })));
    }, FIRST, /"photos":\[\]/, /Front door/],
    ['another tool renames the listing', (url) =>
      runRawSql(url, `UPDATE business SET "BusinessName" = 'By hand' WHERE "BusinessID" = ?`, [FIRST]),
    FIRST, /"name":"By hand"/, undefined],
    ['another tool deletes a facility', (url) =>
      runRawSql(url, `DELETE FROM business_facility WHERE "BusinessFacilityID" = ?`, [8001]),
    FIRST, /"facilities":\[\]/, /Parking/],
  ];

  test.each(changes)('%s: the next answer has it', async (_name, change, id, has, hasNot) => {
    // Makes sure there is an answer before the change, so the later match cannot come from a
    // listing that was simply missing.
    expect(await text(id)).toBeDefined();
    await change(current().url);
    const after = await text(id);
    expect(after).toMatch(has);
    if (hasNot) expect(after).not.toMatch(hasNot);
  });

  test('a rating given in the app is in the next answer, flagged for its user only', async () => {
    const { store } = current();
    const user = await addUser(store, `rater${Date.now()}@example.test`, 'Rater-pass-1');
    await store.insertBusinessRating(SECOND, 4, 'Kind staff', user, true);
    expect(await text(SECOND, user)).toMatch(/"submitted":true,.*"rcomment":"Kind staff"/);
    // The comment is public, so user 0 sees it too; only the flag differs between the two answers.
    expect(await text(SECOND, 0)).toMatch(/"submitted":false,.*"rcomment":"Kind staff"/);
  });

  test('an answer built before a change is not written after it', async () => {
    const { url, store } = current();
    // The import has already stored this answer. Changing the name first leaves the second store
    // something to build.
    await runRawSql(url, `UPDATE business SET "BusinessName" = 'First hand' WHERE "BusinessID" = ?`, [SECOND]);
    // A second process builds the answer of the read before the change and writes it when it closes.
    const other = await openStore(url, { detailAnswer: detailAnswerText });
    try {
      expect((await other.getDetailAnswer(SECOND, 0))?.text).toMatch(/First hand/);
      // This change falls between the build and the close, the moment at which a late write would
      // bring back the old name.
      await runRawSql(url, `UPDATE business SET "BusinessName" = 'Second hand' WHERE "BusinessID" = ?`, [SECOND]);
    } finally {
      await other.close();
    }
    // Only the second listing's row is empty. Had the late answer been written on close, the count
    // would be 0.
    expect(await unwritten()).toBe(1);
    expect(await text(SECOND)).toMatch(/Second hand/);
  });
});
