/** The placeholder module screen: the name and description of listing `bid` (40001–40005). */
import type { ZVBusiness } from '../../wire/index.js';
import type { FrameOptions } from '../core/frame-markup.js';
import { startScreen } from '../start-screen.js';
import { loadData } from '../core/call.js';
import { setRichText } from '../core/markup.js';
import { getUrlVars } from '../core/query.js';
import { getTokenId, getUserId } from '../core/session.js';
import { byId } from '../core/dom.js';


/** Draws a listing's name as the heading and its description (sanitised rich text). */
function drawModule(d: ZVBusiness | null): void {
  if (!d || typeof d !== 'object') return;
  const heading = document.querySelector<HTMLElement>('.service_heading')!;
  const link = document.createElement('a');
  link.href = '#top';
  link.textContent = d.name;
  heading.replaceChildren(link);
  const desc = byId('moduleDesc');
  if (d.bdesc === '') {
    const p = document.createElement('p');
    p.textContent = 'No news content.';
    desc.replaceChildren(p);
  } else {
    void setRichText(desc, d.bdesc);
  }
}

function main(): void {
  loadData(
    'GetBusinessDetail',
    { UserID: getUserId(), Token: getTokenId(), BusinessID: getUrlVars().get('bid') },
    (answer) => drawModule(answer.d),
  );
}

startScreen(main);
