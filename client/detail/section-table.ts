/**
 * The sections of every detail screen, one table a screen. The page's markup is rendered from it
 * at build time (vite.config.ts replaces `<!-- detail-sections: NAME -->` in the page), and the
 * screen's module makes its section ring and section buttons from the sections so rendered
 * (`data-title`, `data-button`), so that a section is stated once.
 *
 * Plain data and string building only: the build config imports it, the screens never do.
 */

/** One section of a detail screen, in ring order; the first is the main section `page`. */
export interface DetailSection {
  id: string;
  /** Title on its navigation bar ("" for `page`, which has none). */
  title: string;
  /** Caption of the section button that opens it; none when no button does. */
  button?: string;
  /** The address area shows the short address block. */
  short?: boolean;
  /** What the section shows under its address area, as markup. */
  body: readonly string[];
}

/** The areas the pieces fill, with what they show before the answer. */
export const AREA = {
  sectionButtons: '<nav id="sectionButtons" aria-label="Sections"></nav>',
  mainImage: '<img width="240" height="120" id="mainImage" class="main-image" src="images/logo.png" alt="" hidden>',
  photos: '<div id="photoGallery" class="detail-box">No photos</div>',
  videos: '<div id="videoList" class="detail-box">No Video Available</div>',
  map: '<div id="map_canvas" class="map-area">No Map Configured</div>',
  directions: '<div id="map_canvas_direction" class="map-area">No Map Configured</div>',
  facilities: '<ul id="facilitiesList" class="detail-box content-box"><li>No Facilities.</li></ul>',
  workingHours: '<ul id="workingHrsList" class="detail-box content-box"></ul>',
  rating: '<div id="ratingArea" class="detail-box content-box"></div>',
  brochure: (before: string) => `<div id="divBrochure" class="detail-box content-box">${before}</div>`,
  description: '<div id="descContent" class="detail-box content-box"></div>',
  offers: '<div id="offers_content" class="detail-box content-box">Loading...</div>',
  requirement: '<div id="requirementContent" class="detail-box content-box" hidden></div>',
  tourismContent: '<div id="business_content" class="detail-box content-box"></div>',
  news: '<div id="news_content" class="detail-box content-box"></div>',
  /** The inquiry box, hidden until the answer is drawn unless `visible`. */
  inquiry: (text: string, visible = false) => `<a href="#" id="inquiryBox" class="inquiry-box"${visible ? '' : ' hidden'}>${text}</a>`,
} as const;

const eFlyerInquiry = 'Click here to get more details from our<br>representative and eFlyer';

const photo: DetailSection = { id: 'photo', title: 'Photo', button: 'Photo', body: [AREA.photos] };
const video: DetailSection = { id: 'video', title: 'Video', button: 'Video', body: [AREA.videos] };
const viewMap = (short: boolean): DetailSection => ({ id: 'view_map', title: 'View Map', button: 'View Map', short, body: [AREA.map] });
const getDirection: DetailSection = { id: 'get_direction', title: 'Get Direction', button: 'Get Direction', short: true, body: [AREA.directions] };
const facilities: DetailSection = { id: 'facilities', title: 'Facilities', button: 'Facilities', body: [AREA.facilities] };
const workingHours: DetailSection = { id: 'working_hrs', title: 'Working Hours', button: 'Working Hours', body: [AREA.workingHours] };
const rating: DetailSection = { id: 'rating', title: 'Rating', button: 'Rating', body: [AREA.rating] };
const description = (title: string): DetailSection => ({ id: 'ebrochure', title, button: title, body: [AREA.description] });
const main = (...body: string[]): DetailSection => ({ id: 'page', title: '', body });
const newsSections: readonly DetailSection[] = [main(AREA.news, AREA.sectionButtons), photo, video];

/** Every detail screen's sections, by the name its page gives in its marker. */
export const DETAIL_SECTIONS: Readonly<Record<string, readonly DetailSection[]>> = {
  businessdesc: [
    main(AREA.inquiry(eFlyerInquiry), AREA.mainImage, AREA.sectionButtons),
    photo,
    video,
    viewMap(true),
    getDirection,
    facilities,
    workingHours,
    rating,
    { id: 'ebrochure', title: 'eBrochure', button: 'e-Brochure', body: [AREA.brochure('Loading...')] },
  ],
  // Its ring and buttons are those of the sections this listing has content for (its module).
  businessdesc2: [main(AREA.inquiry(eFlyerInquiry), AREA.sectionButtons, AREA.brochure('Loading...')), photo, facilities, workingHours, rating],
  buydesc: [
    main(AREA.inquiry('Click here to Contact Seller'), AREA.mainImage, AREA.sectionButtons),
    description('Product Details'),
    photo,
    viewMap(false),
    video,
  ],
  jobsdesc: [
    main(AREA.inquiry('Click here to Send CV'), AREA.requirement, AREA.sectionButtons),
    description('Profile'),
    photo,
    viewMap(true),
    video,
  ],
  offersd: [
    // Visible from the start: a tap before the answer still asks about the page's `bid`.
    main(AREA.description, AREA.inquiry('Click here to get more details from our<br>representative about offers &amp; promotions', true), AREA.sectionButtons),
    photo,
    video,
    viewMap(true),
    { id: 'offers', title: 'Special Offers', button: 'Special Offer', short: true, body: [AREA.offers] },
  ],
  tourismdesc: [
    main(AREA.mainImage, AREA.sectionButtons, AREA.tourismContent),
    photo,
    video,
    description('More Details'),
    // Its "View Map" shows the route: the directions section under the map's name.
    { ...getDirection, title: 'View Map', button: 'View Map' },
    { ...facilities, button: undefined },
  ],
  tourismdescad: [
    main(AREA.inquiry('Click Here To Contact'), AREA.mainImage, AREA.sectionButtons),
    photo,
    video,
    viewMap(true),
    getDirection,
    facilities,
    { id: 'ebrochure', title: 'eBrochure', button: 'eFlyer', body: [AREA.brochure('No brochure.')] },
  ],
  newsd1: newsSections,
  news_entd1: newsSections,
};

const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** The markup of `sections`: one internal page each, the first shown first. */
export function renderSections(sections: readonly DetailSection[]): string {
  return sections
    .map((s, i) => {
      const data = [i === 0 ? ' data-first' : '', ` data-title="${attr(s.title)}"`, s.button ? ` data-button="${attr(s.button)}"` : ''].join('');
      const body = [`<div class="address_area${s.short ? ' short_address' : ''}"></div>`, ...s.body].map((l) => `    ${l}`).join('\n');
      return `<section class="zv-page" id="${s.id}"${data}>\n  <main class="zv-content">\n${body}\n  </main>\n</section>`;
    })
    .join('\n\n');
}

/** `html` with its `<!-- detail-sections: NAME -->` marker replaced by NAME's sections; a marker naming no screen is an error. */
export function withDetailSections(html: string): string {
  return html.replace(/<!--\s*detail-sections:\s*([\w-]+)\s*-->/g, (_, name: string) => {
    const sections = DETAIL_SECTIONS[name];
    if (!sections) throw new Error(`no detail sections for "${name}"`);
    return renderSections(sections);
  });
}
