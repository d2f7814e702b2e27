import type { ZVUserPoint } from '../../wire/index.js';
import { getTokenId, getUserId, listView } from '../core/index.js';
import { startScreen } from '../start-screen.js';
import { loadData } from '../core/call.js';
import { byId } from '../core/dom.js';
import './account.css';

// Reached from the profile, so its Back leads there.

/** One row: the point type's icon, its name and the user's total in a count bubble. Not a link. */
function pointRow(p: ZVUserPoint): Node {
  const frag = document.createDocumentFragment();
  const icon = document.createElement('img');
  icon.className = 'point-icon';
  icon.src = `images/mypoint_${p.id}.png`;
  icon.alt = '';
  // Icons ship for types 1 to 4; a newer type keeps its name and total without a broken picture.
  icon.addEventListener('error', () => {
    icon.hidden = true;
  });
  const name = document.createElement('span');
  name.className = 'point-name';
  name.textContent = p.name;
  const count = document.createElement('span');
  count.className = 'point-count';
  count.textContent = String(p.point);
  frag.append(icon, name, count);
  return frag;
}

function main(): void {
  const list = listView(byId<HTMLUListElement>('pointList'));
  loadData('UserPointListSummary', { UserID: getUserId(), Token: getTokenId() }, (a) => {
    for (const p of a.d ?? []) {
      list.addItem(pointRow(p), { className: 'point-row' });
      list.refresh();
    }
  });
}

startScreen(main);
