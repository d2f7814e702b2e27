/** `news_ent`: the entertainment categories, each drawn like a listing with its description. */
import { startScreen } from '../core/frame.js';
import { screenUrl } from '../core/nav.js';
import { loadData } from '../core/call.js';
import { categoryListParams, readListQuery } from './list-query.js';
import { entertainmentRow } from './news-rows.js';

function main(): void {
  const q = readListQuery();
  const heading = document.querySelector<HTMLElement>('.service_heading');
  const list = document.getElementById('entList') as HTMLUListElement;
  loadData('CategoryList', categoryListParams(q, q.force), (a) => {
    for (const c of a.d ?? []) {
      if (heading) heading.textContent = 'Entertainment';
      list.append(entertainmentRow(c, screenUrl('news_ent1', { cid: c.cid, title: c.name })));
    }
  });
}

startScreen(main);
