/**
 * Writes the demo content file, tools/demo/content.json, and draws its pictures into
 * tools/demo/pictures/. `npx tsx tools/demo/write.ts`
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildDemo, contentToJson } from './generate.js';
import { DEMO_PICTURES, drawDemoPictures } from './pictures-build.js';

const demo = buildDemo();
const { content } = demo;
// Resolved against this module, so the working directory doesn't matter. The old file is replaced
// before any picture is drawn.
writeFileSync(fileURLToPath(new URL('./content.json', import.meta.url)), contentToJson(content));
/**
 * Needs at least one city in the content: the first one's CityID picks the listings to count.
 */
const first = content.listings!.filter((l) => l.CityID === content.cities![0]!.CityID).length;
console.log(`demo: ${content.cities!.length} cities, ${content.modules!.length} modules, ${content.categories!.length} categories, `
  + `${content.listings!.length} listings (${first} in ${content.cities![0]!.CityName})`);
// Gets the same demo object that was written above, so pictures and content agree.
drawDemoPictures(DEMO_PICTURES, demo).then((n) => console.log(`demo: ${n} pictures drawn into ${DEMO_PICTURES}`));
