/** A small directory for the business road tests: one city, one module, a few listings that differ where the screens do. */
import path from 'node:path';
import type { Page } from '@playwright/test';
import type { ContentFile } from '../service/content/format.js';
import { logInThroughScreen } from './support/account.js';
import type { RunningService, TestAccount } from './support/fixtures.js';
import { projectRoot } from './support/service.js';

/**
 * Handed to the service as its picture folder together with `content`; the image names in the
 * listings below refer to files the service serves to the pages.
 */
export const pictures = path.join(projectRoot, 'tools', 'demo', 'pictures');

/**
 * Mixes an accent, spaces, an ampersand and an apostrophe, which URLs and markup treat specially.
 * An unencoded `&` in a query, for instance, would cut the keyword down to "Café ".
 */
export const KEYWORD = "Café & Bar's corner";
/**
 * The default contact of every listing made here, so a test that counts messages to this number
 * must compare with a count taken beforehand.
 */
export const CONTACT_MOBILE = '9800000001';

/**
 * Gives a full listing row with plain defaults: category 101, verified, no picture, no map point.
 * `over` is spread last, so its values win, and an array given there replaces the default instead
 * of being merged with it.
 */
const listing = (over: Record<string, unknown>) => ({
  ModuleEntityID: 1, CategoryID: 101, CityID: 1, Address: '', Street: '', Area: 'Adajan', PinCode: '395009',
  BusinessEmail: '', BusinessWebsite: '', BusinessDescription: '', OfficeNumber: '', OfficeMobile: '',
  ContactPersonName: 'Desk', ContactPersonPhone: '', ContactPersonMobile: CONTACT_MOBILE, ContactPersonDesignation: '',
  ContactPersonEmail: '', ImageFileName: '', Longitude: 0, Latitude: 0, Requirement: '', AttachedDocument: '',
  IsVerified: true, UserID: 0, RankNo: 0, AddedDateTime: '2026-01-15T10:30:00', Keywords: [],
  ...over,
});

/**
 * Category 100 has the children 101 and 103, while 102 has none and gives the empty result.
 * Listings 501 to 504 fall in category 101 and differ by state: 501 has everything, 502 has no
 * rating, 503 is rated but not verified, 504 has a longitude but latitude 0. Listing 505 sits in
 * 103, so the count of four rows in 101 holds. The cast through `unknown` switches off type
 * checking, so a misspelt or missing field is not reported by the compiler. Tests compare these
 * names, counts and texts literally.
 */
export const content = {
  cities: [{ CityID: 1, CityName: 'Surat', IsActive: true, OrderNumber: 1 }],
  modules: [{ ModuleEntityID: 1, ModuleEntityName: 'Business Information & Services', ModuleEntityImage: 'module-1.png', OrderNumber: 1, ParentModuleID: 0 }],
  moduleCities: [{ ModuleEntityID: 1, CityID: 1, IsSelected: true }],
  categories: [
    { CategoryID: 100, ModuleEntityID: 1, CategoryName: 'Hotels & Food', CategoryDescription: '', CategoryImage: 'cat-1001.png', OrderNumber: 1, ParentCategoryID: 0, IsActive: true },
    { CategoryID: 102, ModuleEntityID: 1, CategoryName: 'Nothing Below', CategoryDescription: '', CategoryImage: 'cat-1003.png', OrderNumber: 2, ParentCategoryID: 0, IsActive: true },
    { CategoryID: 103, ModuleEntityID: 1, CategoryName: 'Lanes', CategoryDescription: '', CategoryImage: 'cat-1004.png', OrderNumber: 2, ParentCategoryID: 100, IsActive: true },
    { CategoryID: 101, ModuleEntityID: 1, CategoryName: 'Hotels', CategoryDescription: '', CategoryImage: 'cat-1002.png', OrderNumber: 1, ParentCategoryID: 100, IsActive: true },
  ],
  keywords: [
    { KeywordList: 1, Keyword: 'hotel' },
    { KeywordList: 1, Keyword: KEYWORD },
  ],
  listings: [
    listing({
      BusinessID: 501, BusinessName: 'Star Hotel', Address: 'Ring Road\nNear Station', OfficeNumber: '0261 222', OfficeMobile: '9825000000',
      BusinessWebsite: 'www.star.example', BusinessEmail: 'desk@star.example', ImageFileName: 'shop-hotel-1.png', Latitude: 21.17, Longitude: 72.83,
      Keywords: [KEYWORD],
      photos: [
        { BusinessPhotoID: 1, PhotoKind: 0, PhotoTitle: 'Front', PhotoImage: 'shop-hotel-photo-1.png' },
        { BusinessPhotoID: 2, PhotoKind: 0, PhotoTitle: 'Lobby', PhotoImage: 'shop-hotel-photo-2.png' },
        { BusinessPhotoID: 3, PhotoKind: 1, PhotoTitle: '', PhotoImage: 'brochure-hotel-1.png' },
        { BusinessPhotoID: 4, PhotoKind: 1, PhotoTitle: '', PhotoImage: 'brochure-hotel-2.png' },
      ],
      videos: [{ BusinessVideoID: 1, VideoTitle: 'Tour', VideoUrl: 'https://www.youtube.com/embed/abc123' }],
      facilities: [
        { BusinessFacilityID: 1, FacilityKind: 0, FacilityName: 'Parking', FacitlityDescription: 'Free' },
        { BusinessFacilityID: 2, FacilityKind: 0, FacilityName: 'Wi-Fi', FacitlityDescription: 'In rooms' },
        { BusinessFacilityID: 3, FacilityKind: 1, FacilityName: 'Mon-Sat', FacitlityDescription: '9 to 9' },
      ],
      ratings: [{ BusinessRatingID: 1, RatingPoints: 4, RatingComment: '', UserID: 0, IsVerified: true }],
    }),
    listing({ BusinessID: 502, BusinessName: 'New Inn', Address: 'Lane 2', ImageFileName: 'shop-hotel-2.png' }),
    listing({
      BusinessID: 503, BusinessName: 'Shady Lodge', Address: 'Back Street\nWard 9', IsVerified: false,
      ratings: [{ BusinessRatingID: 2, RatingPoints: 5, RatingComment: '', UserID: 0, IsVerified: true }],
    }),
    listing({
      BusinessID: 504, BusinessName: 'Plain House', Latitude: 0, Longitude: 72.8, Address: 'Lane 1',
      ratings: [{ BusinessRatingID: 3, RatingPoints: 3, RatingComment: '', UserID: 0, IsVerified: true }],
    }),
    // Hostile markup in the address, kept in a category of its own.
    listing({
      BusinessID: 505, BusinessName: 'Odd House', CategoryID: 103, Latitude: 0, Longitude: 0,
      Address: 'Lane 5\n<img src="x-broken.png" onerror="window.__xss=1"><script>window.__xss=2</script><a href="javascript:window.__xss=3">tap</a>',
      ratings: [{ BusinessRatingID: 4, RatingPoints: 3, RatingComment: '', UserID: 0, IsVerified: true }],
    }),
  ],
  pointTypes: [{ PointTypeID: 3, PointTypeName: 'Inquiry', Role: 'INQUIRY' }],
} as unknown as ContentFile;

/**
 * Logs in through the login screen with Surat already chosen (and the business keywords the city
 * screen would have stored from CityList), so every screen of the road is in the ready state.
 */
export async function logInWithCity(page: Page, account: TestAccount, service: RunningService): Promise<void> {
  // Fetched from the running service and not copied from `content`, so the stored keywords have
  // the form the service really gives. This happens outside the browser and does not show up among
  // the page's requests.
  const synch = await service.call<{ lstBusinessKeyword: string[] }>('CityList', { UserID: account.userId, Token: account.password, DeviceID: 'null' });
  // Local storage belongs to an origin, so a page of the app has to be open before anything can be
  // written to it.
  await page.goto('login.html');
  // The function runs inside the browser and cannot see variables of this scope; the keywords are
  // therefore passed in as its argument.
  await page.evaluate((keywords) => {
    localStorage.setItem('cityId', '1');
    localStorage.setItem('cityName', 'Surat');
    localStorage.setItem('business_keywords', JSON.stringify(keywords));
  }, synch.lstBusinessKeyword);
  // Comes last, so the city is already in storage when the page that follows the login reads it.
  await logInThroughScreen(page, account.email, account.password);
}
