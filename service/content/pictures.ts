/**
 * Pictures named by a content file: checked to exist before anything is written, then copied
 * from the operator's folder into the service's picture folders. Names were already refused when
 * they could leave their folder (separators, ".."); each copy goes to a temporary name first and
 * is renamed into place, so a reader never sees half a picture.
 */
import { access, copyFile, mkdir, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { Faults } from './check.js';
import type { PictureFolder } from './format.js';

export const PICTURE_FOLDERS: PictureFolder[] = ['Category', 'Business', 'BusinessPhoto'];
/** The fallback each folder serves for an empty picture name; copied along when the source has it. */
export const FALLBACK_PICTURE = 'noimage.png';

const exists = (path: string) => access(path).then(() => true, () => false);

/** Adds a fault for each named picture found neither in the source folder nor already in place. */
export async function checkPictures(
  pictures: Map<PictureFolder, Map<string, string>>, source: string, pictureRoot: string, faults: Faults,
): Promise<void> {
  if (!(await exists(source))) {
    faults.add('--pictures', `no folder ${source}`);
    return;
  }
  for (const [folder, names] of pictures) {
    const entries = [...names];
    const missing = new Array<boolean>(entries.length).fill(false);
    await eachLimited(entries.map((e, i) => [e, i] as const), 32, async ([[name], i]) => {
      missing[i] = !(await exists(join(source, folder, name))) && !(await exists(join(pictureRoot, folder, name)));
    });
    // Reported in the order of the file, whatever order the look-ups finished in.
    entries.forEach(([name, place], i) => {
      if (missing[i]) faults.add(place, `no picture ${JSON.stringify(name)} in ${join(source, folder)}`);
    });
  }
}

/** Copies the named pictures (and each folder's fallback) found in the source; gives how many. */
export async function copyPictures(
  pictures: Map<PictureFolder, Map<string, string>>, source: string, pictureRoot: string,
  onProgress: (done: number, total: number) => void,
): Promise<number> {
  const jobs: Array<[PictureFolder, string]> = [];
  for (const folder of PICTURE_FOLDERS) {
    for (const name of pictures.get(folder)?.keys() ?? []) jobs.push([folder, name]);
    if (!pictures.get(folder)?.has(FALLBACK_PICTURE)) jobs.push([folder, FALLBACK_PICTURE]);
  }
  for (const folder of PICTURE_FOLDERS) await mkdir(join(pictureRoot, folder), { recursive: true });
  let done = 0;
  let copied = 0;
  await eachLimited(jobs, 16, async ([folder, name]) => {
    const from = join(source, folder, name);
    if (await exists(from)) {
      const to = join(pictureRoot, folder, name);
      const tmp = `${to}.${process.pid}.part`;
      try {
        await copyFile(from, tmp);
        await rename(tmp, to);
        copied++;
      } catch (err) {
        await unlink(tmp).catch(() => {});
        throw err;
      }
    }
    onProgress(++done, jobs.length);
  });
  return copied;
}

async function eachLimited<T>(items: T[], limit: number, fn: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await fn(items[next++]!);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}
