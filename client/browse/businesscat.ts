/** `businesscat`: the sub-categories of one category as a list; a search covers the whole module. */
import { frameFor, startScreen } from '../core/frame.js';
import { screenUrl } from '../core/nav.js';
import { loadData } from '../core/service.js';
import { getCityId, getTokenId, getUserId } from '../core/session.js';
import { attachSuggestions, drawCategoryList, hideCategoryHeading, keywordEntries, keywordResultUrl, searchFrom } from './forms/index.js';
import { readBusinessQuery } from './business-query.js';

function businesscat(): void {
  hideCategoryHeading();
  const { mid, cid } = readBusinessQuery();
  // Whatever category this screen shows, its search runs over the whole business module.
  const scope = { mid: 1, cid: 0 };
  searchFrom(scope);
  const param = { UserID: getUserId(), Token: getTokenId(), CityID: getCityId(), ModuleEntityID: mid, ParentCategoryID: cid };
  loadData('CategoryList', param, ({ d }) => {
    drawCategoryList(document.getElementById('categoryList') as HTMLUListElement, d ?? [], {
      target: (c) => screenUrl('businesscat2', { cid: c.cid }),
    });
    attachSuggestions(document.querySelector<HTMLInputElement>('#searchbox1'), keywordEntries(), (k) =>
      window.location.assign(keywordResultUrl(scope, k.id)),
    );
  });
}

startScreen(businesscat, { frame: frameFor('businesscat') });
