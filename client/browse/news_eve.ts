/** `news_eve`: the event categories, centred pictures with their captions and counts. */
import { startScreen } from '../core/frame.js';
import { screenUrl } from '../core/nav.js';
import { loadData } from '../core/call.js';
import { categoryListParams, readListQuery } from './list-query.js';
import { eventRow } from './news-rows.js';

function main(): void {
  const q = readListQuery();
  const heading = document.querySelector<HTMLElement>('.service_heading');
  const list = document.getElementById('eventList') as HTMLUListElement;
  loadData('CategoryList', categoryListParams(q, false), (a) => {
    for (const c of a.d ?? []) {
      if (heading) heading.textContent = 'Events';
      list.append(eventRow(c, screenUrl('news_eve1', { cid: c.cid, title: c.name })));
    }
  });
}

startScreen(main);
