/** `business`: the first category level of a module as a picture gallery, with keyword suggestions. */
import { frameFor, startScreen } from '../core/frame.js';
import { screenUrl } from '../core/nav.js';
import { loadData } from '../core/service.js';
import { getCityId, getTokenId, getUserId } from '../core/session.js';
import { attachSuggestions, drawCategoryGallery, keywordEntries, keywordResultUrl, searchFrom } from './forms/index.js';
import { readBusinessQuery } from './business-query.js';

function business(): void {
  const { mid, cid } = readBusinessQuery();
  searchFrom({ mid, cid });
  const param = { UserID: getUserId(), Token: getTokenId(), CityID: getCityId(), ModuleEntityID: mid, ParentCategoryID: cid };
  loadData('CategoryList', param, ({ d }) => {
    drawCategoryGallery(document.getElementById('categoryGallery')!, d ?? [], {
      target: (c) => screenUrl('businesscat', { cid: c.cid }),
    });
    attachSuggestions(document.querySelector<HTMLInputElement>('#searchbox1'), keywordEntries(), (k) =>
      window.location.assign(keywordResultUrl({ mid, cid }, k.id)),
    );
  });
}

startScreen(business, { frame: frameFor('business') });
