/**
 * Headlines and texts of the demo's news, events and offers: each item is put together from
 * parts with its own place, people, numbers and dates, so that no two read alike.
 */

export type Rng = () => number;
/**
 * Needs rng to return values from 0 up to but not including 1: with four items 0.99 gives index 3,
 * while 1 would run past the end. An empty list gives undefined in spite of the type. Takes one
 * number from rng.
 */
export const pick = <T>(rng: Rng, items: readonly T[]): T => items[Math.floor(rng() * items.length)]!;
/**
 * Both ends are included: for 1 to 28, a draw of 0 gives 1 and 0.999 gives 28. The + 1 is what
 * makes hi reachable.
 */
export const int = (rng: Rng, lo: number, hi: number) => lo + Math.floor(rng() * (hi - lo + 1));
/**
 * With draws below 1, p = 0 is never true and p = 1 always is.
 */
export const chance = (rng: Rng, p: number) => rng() < p;

/**
 * The ampersand must go first; done last, it would turn the fresh &lt; into &amp;lt;. Quotes are
 * left alone, so the result suits text between tags but not attribute values. Escape a string once
 * only.
 */
export function esc(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Headline patterns of the news and event tokens of the catalog ({A} area, {R} street, {K} landmark, ...). */
export const HEADLINES: Record<string, string[]> = {
  news: [
    '{R} flyover opens to traffic', 'New city bus route links {A} and {A2}', '{A} gets a new public library', 'Smart city works reach {R}',
    '{N} new CCTV cameras for {A}', 'Tree plantation drive along {R}', 'Night market returns to {K}', 'Road widening on {R} begins',
    'Free health camp in {A} this {D}', 'New footbridge near {K} opens', '{A} residents clean up the lake front', 'Solar panels on {A} school roofs',
    'Cycle track planned along {R}', 'New fire station for {A}', 'Heritage walk signs put up near {K}', 'Underground drainage work in {A} complete',
  ],
  notice: [
    'Water supply cut in {A} on {D}', 'Power cut in {A} on {D} morning', 'Traffic diversion near {K} for {N} days', 'Property tax rebate until {DATE}',
    'Mosquito fogging drive in {A}', 'Voter list camp at the {A} ward office', 'Water tank cleaning in {A} on {D}', 'Parking rules change on {R}',
    'Aadhaar update camp near {K}', 'Ration card camp in {A} on {D}',
  ],
  sports: [
    '{W} Cricket Club wins the district final', 'Marathon route through {A} announced', 'Under-{N2} cricket trials at {K}', '{A} girls win the state kabaddi title',
    'Chess open at {W} Hall draws {N}0 players', 'Swimming gala at the {A} pool on {D}', '{A} school wins inter-city football cup', 'Table tennis league starts in {A}',
  ],
  movie: ['{T}: shows at {W} Multiplex', '{T} now at {W} Cinemas', 'Premiere of {T} at {K}', '{T}: late shows in {A}'],
  concert: ['Sufi night at {W} Hall', 'Garba rehearsal at the {A} ground', 'Ghazal evening with {P} {L}', 'Bollywood unplugged at {W} Amphitheatre', 'Classical music morning at {K}', 'Folk songs of Gujarat at {W} Auditorium'],
  food: ['Street food festival at {A}', '{W} mango festival', 'Undhiyu fest near {K}', 'Surti locho trail in {A}', 'Ponk party at {W} Farm', 'Chaat and kulfi evening at {K}'],
  fair: ['Textile expo at {W} Convention Centre', 'Home décor fair in {A}', 'Diamond and jewellery show at {W} Hall', 'Auto expo near {K}', 'Book fair at the {A} ground', 'Handloom mela at {W} Hall'],
  workshop: ['Pottery workshop at {W} Studio', 'Photography walk in {A}', "Children's coding camp at {W} Academy", 'Rangoli class at the {A} community hall', 'Terrace gardening workshop in {A}', 'Watercolour afternoon at {K}'],
  festival: ['Kite festival on the riverfront near {K}', 'Diwali mela at {A}', 'Navratri garba at {W} Party Plot', 'Ganesh utsav in {A}', 'Christmas carnival near {K}', 'Janmashtami dahi handi in {A}'],
};

export const FILM_TITLES = [
  'The Monsoon Letter', 'Tapti Nights', 'Chai and Chess', 'The Diamond Cutter', 'Kites Over the River', 'A Summer in Dumas', 'The Last Local Train',
  'Silk Road Stories', 'Sixth Floor Secrets', 'The Weaver', 'Midnight at the Mill', 'Ghost of the Old Fort', 'Second Innings', 'Paper Boats',
];

/**
 * Sunday comes first, the same numbering as Date.getDay().
 */
export const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
/**
 * Only these months can come up in date(), which sets the range of the generated dates.
 */
export const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June'];
const ROLES = ['shopkeeper', 'retired teacher', 'college student', 'ward councillor', 'resident', 'auto driver', 'homemaker', 'software engineer'];
const OFFICIALS = ['the city engineer', 'the zone officer', 'the ward officer', 'a municipal spokesperson', 'the organising secretary'];

/**
 * Stopping at 28 keeps the day valid in every month, February included. Draws the day, then the
 * month.
 */
export function date(rng: Rng): string {
  return `${int(rng, 1, 28)} ${pick(rng, MONTHS)} 2026`;
}

/** The text of a news item: what happened, what a resident says, and what comes next. */
export function newsStory(rng: Rng, token: string, headline: string, city: string, area: string): string {
  // Chosen once, so a coach in the lead and the speaker in the quote are the same person within a
  // story.
  const person = `${pick(rng, FIRST_PEOPLE)}`;
  // The whole table is built before one sentence is chosen, so every int, pick and date in it
  // draws from rng, whatever the token. A story therefore always takes 26 numbers. Adding or
  // removing a placeholder shifts everything drawn afterwards from the same rng, which changes
  // later items too.
  const lead: Record<string, string[]> = {
    news: [
      `Work on the project started ${int(rng, 3, 18)} months ago and cost about ₹ ${int(rng, 2, 90)} crore, according to ${pick(rng, OFFICIALS)}.`,
      `Some ${int(rng, 2, 40)},000 people in and around ${area} are expected to benefit, ${pick(rng, OFFICIALS)} said on ${pick(rng, DAYS)}.`,
      `The corporation approved the plan in ${pick(rng, MONTHS)}; ${int(rng, 20, 300)} workers were on site this week.`,
    ],
    notice: [
      `The work runs from ${int(rng, 6, 10)} AM to ${int(rng, 1, 6)} PM. Residents of ${area} are asked to store what they need the day before.`,
      `Forms are available at the ward office from ${int(rng, 9, 11)} AM; bring an identity proof and a recent bill.`,
      `The change applies to ${int(rng, 2, 12)} housing societies; ${pick(rng, OFFICIALS)} has asked for patience.`,
    ],
    sports: [
      `The final was decided in the last over, with ${int(rng, 3, 9)} runs needed off ${int(rng, 2, 6)} balls.`,
      `${int(rng, 40, 900)} participants from ${int(rng, 3, 20)} clubs have signed up so far; entries close on ${date(rng)}.`,
      `Coach ${person} said the team had trained every morning for ${int(rng, 2, 8)} months.`,
    ],
  };
  // Here too all the variants are filled in first, using up three roles, and a fourth draw then
  // selects the quote.
  const quote = pick(rng, [
    `“It makes every day easier for us,” said ${person}, a ${pick(rng, ROLES)} from ${area}.`,
    `“We had asked for this for years,” said ${person}, a ${pick(rng, ROLES)}.`,
    `“I hope it is kept up well,” said ${person}, who lives near the site.`,
    `“Our children were so happy,” said ${person}, a ${pick(rng, ROLES)} from ${area}.`,
  ]);
  // A token without a list of its own falls back to the news sentences. The parts are escaped
  // here, so headline, city and area must come in as plain text. A full stop is added after the
  // headline, so it should not bring one.
  return `<p><strong>${esc(city)}:</strong> ${esc(headline)}.</p><p>${esc(pick(rng, lead[token] ?? lead.news!))}</p>`
    + `<blockquote>${esc(quote)}</blockquote>`;
}

/** The text of an event: what, when, where and what it costs. */
export function eventStory(rng: Rng, token: string, headline: string, area: string): string {
  // These sentences are fixed and draw nothing; the single draw for them comes last, after date,
  // hour and price. An unknown token uses the festival list.
  const what: Record<string, string[]> = {
    movie: ['A family drama set in old Surat, in Gujarati with English subtitles.', 'A comedy about two friends and one scooter; runs 2 h 10 min.', 'A thriller that the critics call the surprise of the season.'],
    concert: ['An evening of live music with a six-piece band.', 'Artists from across Gujarat on one stage.', 'Seating on the lawn; bring a shawl for the late set.'],
    food: ['More than forty stalls of local snacks and sweets.', 'Home cooks and famous street vendors side by side.', 'Live counters, a kids’ corner and music all evening.'],
    fair: ['Over a hundred exhibitors from five states.', 'Makers and traders show their new collections.', 'Free entry for trade visitors with a card.'],
    workshop: ['All materials are provided; places are limited.', 'For beginners; no experience needed.', 'Led by a teacher with twenty years of practice.'],
    festival: ['Music, stalls and rides for the whole family.', 'Traditional dress welcome; prizes for the best.', 'Celebrated together by the whole neighbourhood.'],
  };
  const when = `${date(rng)}, from ${int(rng, 4, 8)} PM`;
  // Takes one draw when entry is free and two when it is paid, so the number of draws differs
  // between events. For example 0.3 gives free, while 0.7 followed by 0.5 gives 5 × 50 = ₹ 250.
  // Prices run from 50 to 400.
  const price = chance(rng, 0.5) ? 'free' : `₹ ${int(rng, 1, 8) * 50}`;
  return `<p>${esc(headline)}.</p><p>${esc(pick(rng, what[token] ?? what.festival!))} ${esc(`Near ${area}.`)}</p>`
    + `<p>When: <strong>${esc(when)}</strong>. Entry ${esc(price)}.</p>`;
}

/** The text of an offer: what is off, until when, and its conditions. */
export function offerStory(rng: Rng, name: string): string {
  // Drawn first though printed last; swapping the order of the draws would change the text
  // produced from the same rng sequence.
  const cond = pick(rng, [
    'Conditions apply. While stocks last.', 'Not valid with other offers.', 'Show this page at the counter.',
    'On bills above ₹ 999.', 'Weekdays only.', 'One per family.', 'Free delivery within 5 km.',
  ]);
  // All the numbers are drawn even though one sentence is used, so an offer always takes nine. In
  // the instalment line the digits 99 are appended, not added: 5 reads 599 and 30 reads 3099.
  const extra = pick(rng, [
    `Extra ${int(rng, 2, 10)}% off with UPI payments.`, `Lucky draw for every ${int(rng, 5, 50)}th customer.`,
    `Gift wrap free on request.`, `Open ${int(rng, 9, 11)} AM to ${int(rng, 8, 10)} PM all week.`, `Easy EMI from ₹ ${int(rng, 5, 30)}99 a month.`,
  ]);
  // A name that already ends in a full stop keeps it, and any other gets one, so "Half price"
  // becomes "Half price." before the next sentence.
  return `<p>${esc(name.endsWith('.') ? name : `${name}.`)} ${esc(extra)} Valid till <strong>${esc(date(rng))}</strong>.</p><p><small>${esc(cond)}</small></p>`;
}

/**
 * Declared below its use, which works because newsStory reads it only when called. Calling
 * newsStory while this module is still loading would throw.
 */
const FIRST_PEOPLE = [
  'Meena Patel', 'Rohit Desai', 'Farida Shaikh', 'Hemant Joshi', 'Kavita Mehta', 'Suresh Naik', 'Anjali Shah', 'Imran Saiyed',
  'Leela Trivedi', 'Paresh Modi', 'Rekha Bhatt', 'Vinod Parekh', 'Sonal Vyas', 'Nitin Pandya', 'Geeta Solanki', 'Arjun Rana',
];
