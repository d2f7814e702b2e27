/**
 * A small directory for the launch and city tests: three cities, the six top modules with
 * per-city switches, and the five placeholder listings.
 */
import type { ContentFile } from '../../service/content/format.js';

const moduleNames = ['Business Information & Services', 'Jobs / Requirement', 'Buy / Sell / Rent', 'News & Entertainment', 'Offers & Promotions', 'Tourism'];

/** Markup a placeholder may carry that must never run in the page. */
export const HOSTILE_MARKUP =
  '<p><b>Find</b> every shop near you.</p><script>window.__zvRan = "script"</script>' +
  '<p onclick="window.__zvRan = \'handler\'">Tap</p><a href="javascript:window.__zvRan=\'link\'">more</a>';

export const startContent: ContentFile = {
  cities: [
    { CityID: 1, CityName: 'Surat', IsActive: true, OrderNumber: 1 },
    { CityID: 2, CityName: 'Ahmedabad', IsActive: true, OrderNumber: 2 },
    { CityID: 3, CityName: 'Vapi', IsActive: true, OrderNumber: 3 },
  ],
  modules: moduleNames.map((name, i) => ({ ModuleEntityID: i + 1, ModuleEntityName: name, ModuleEntityImage: '', OrderNumber: i + 1, ParentModuleID: 0 })),
  // Surat: business and buy/sell/rent on, jobs off, tourism on (which must change nothing).
  // Ahmedabad: nothing on. Vapi: only offers.
  moduleCities: [
    { ModuleEntityID: 1, CityID: 1, IsSelected: true },
    { ModuleEntityID: 2, CityID: 1, IsSelected: false },
    { ModuleEntityID: 3, CityID: 1, IsSelected: true },
    { ModuleEntityID: 6, CityID: 1, IsSelected: true },
    { ModuleEntityID: 5, CityID: 3, IsSelected: true },
  ],
  categories: moduleNames.slice(0, 5).map((_, i) => ({
    CategoryID: 10 + i + 1, ModuleEntityID: i + 1, CategoryName: `General ${i + 1}`, CategoryDescription: '', CategoryImage: '', OrderNumber: 1, ParentCategoryID: 0, IsActive: true,
  })),
  keywords: [
    { KeywordList: 1, Keyword: 'hotel' },
    { KeywordList: 1, Keyword: 'hospital' },
    { KeywordList: 2, Keyword: 'driver' },
  ],
  listings: [1, 2, 3, 4, 5].map((m) => ({
    BusinessID: 40000 + m,
    BusinessName: `${moduleNames[m - 1]} is coming`,
    ModuleEntityID: m,
    CategoryID: 10 + m,
    CityID: 1,
    BusinessDescription: m === 1 ? HOSTILE_MARKUP : m === 4 ? '' : `<p>${moduleNames[m - 1]} opens <i>soon</i> in your city.</p>`,
    IsVerified: true,
  })),
};
