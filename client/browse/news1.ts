/** `news1`: the news items of category 111, in the reduced news row. */
import { startScreen } from '../core/frame.js';
import { screenUrl } from '../core/nav.js';
import { loadData, texts } from '../core/call.js';
import { businessListParams, readListQuery } from './list-query.js';
import { newsRow } from './news-rows.js';

function main(): void {
  const q = readListQuery();
  const heading = document.querySelector<HTMLElement>('.service_heading');
  const list = document.getElementById('newsList') as HTMLUListElement;
  loadData('BusinessList', businessListParams(q, q.force), (a) => {
    const rows = a.d ?? [];
    for (const b of rows) list.append(newsRow(b, screenUrl('newsd1', { bid: b.bid })));
    if (heading) heading.textContent = rows.length ? (q.title ?? 'News') : texts.noData;
  });
}

startScreen(main);
