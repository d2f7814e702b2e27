/**
 * The address blocks a detail screen shows under its header, drawn from the listing record.
 * Text fields go in as text; `address` is service markup and is sanitised.
 */
import type { ZVBusiness } from '../../../wire/index.js';
import { sanitize } from '../../core/sanitize.js';
import { starPicture } from '../../core/pictures.js';
import { websiteHref } from '../../core/web-address.js';

/** Which lines a full address block holds. */
export type AddressForm =
  /** name, star picture, address, phones, web site and e-mail */
  | 'full'
  /** name, address, phones, web site and e-mail */
  | 'full-no-star'
  /** name, address, phones */
  | 'phones'
  /** name, web site and e-mail */
  | 'web'
  /** the name only */
  | 'name';

export interface AddressBlockOptions {
  form: AddressForm;
  /** Where the name links to; the main section (`#page`) when not given. */
  nameHref?: string;
  /**
   * After the web site: `false` (the business screen) writes " | " only when both site and
   * e-mail are set; `true` (the other screens) writes a line break instead when they are not.
   */
  webBreak?: boolean;
  /** Write the office mobile link and its line break even when `omobile` is empty. */
  mobileAlways?: boolean;
}

const LINES: Record<AddressForm, { star: boolean; address: boolean; phones: boolean; web: boolean }> = {
  full: { star: true, address: true, phones: true, web: true },
  'full-no-star': { star: false, address: true, phones: true, web: true },
  phones: { star: false, address: true, phones: true, web: false },
  web: { star: false, address: false, phones: false, web: true },
  name: { star: false, address: false, phones: false, web: false },
};


function br(): HTMLBRElement {
  return document.createElement('br');
}

function link(href: string | null, text: string): HTMLAnchorElement {
  const a = document.createElement('a');
  if (href !== null) a.href = href;
  a.textContent = text;
  return a;
}

/** A phone link: "tel:" + number, showing the number (empty when the number is). */
export function phoneLink(number: string, cls: string): HTMLAnchorElement {
  const a = link(`tel:${number}`, number);
  a.className = cls;
  return a;
}

/** The web site link; always written, with no address when the listing has no site. */
export function websiteLink(site: string): HTMLAnchorElement {
  const a = link(site ? websiteHref(site) : null, site);
  a.className = 'lnk-website';
  a.target = '_blank';
  a.rel = 'noopener';
  return a;
}

/** A mail link: "mailto:" + address, showing the address. */
export function mailLink(email: string): HTMLAnchorElement {
  const a = link(`mailto:${email}`, email);
  a.className = 'lnk-email';
  return a;
}

function nameLink(b: ZVBusiness, href: string): HTMLElement {
  const strong = document.createElement('strong');
  strong.className = 'addr-name';
  strong.append(link(href, b.name));
  return strong;
}

function starImage(b: ZVBusiness): HTMLImageElement {
  const img = document.createElement('img');
  img.className = 'addr-stars';
  img.src = starPicture(b.rate);
  img.alt = `${b.rate} of 5`;
  return img;
}

/** Builds the address block of `b` in the chosen form. */
export function addressBlock(b: ZVBusiness, opts: AddressBlockOptions): DocumentFragment {
  const lines = LINES[opts.form];
  const out = document.createDocumentFragment();
  out.append(nameLink(b, opts.nameHref ?? '#page'), br());
  if (lines.star) out.append(starImage(b), br());
  if (lines.address) {
    const span = document.createElement('span');
    span.className = 'addr-address';
    span.innerHTML = sanitize(b.address);
    out.append(span, br());
  }
  if (lines.phones) {
    out.append(phoneLink(b.onumber, 'lnk-onumber'));
    out.append(b.onumber && b.omobile ? ' | ' : br());
    if (b.omobile || opts.mobileAlways) out.append(phoneLink(b.omobile, 'lnk-omobile'), br());
  }
  if (lines.web) {
    out.append(websiteLink(b.bwebsite));
    if (b.bwebsite && b.bemail) out.append(' | ');
    else if (opts.webBreak) out.append(br());
    if (b.bemail) out.append('E: ', mailLink(b.bemail), br());
  }
  return out;
}

export interface ShortBlockOptions {
  /** Show the star picture after the name (the business screen only). */
  star?: boolean;
  /** Show the office number and mobile links. Default true. */
  phones?: boolean;
  /** Add a line with the web site, " | E: " and the e-mail. */
  web?: boolean;
  nameHref?: string;
}

/** The short address block: every part written, empty or not. */
export function shortAddressBlock(b: ZVBusiness, opts: ShortBlockOptions = {}): DocumentFragment {
  const out = document.createDocumentFragment();
  out.append(nameLink(b, opts.nameHref ?? '#page'));
  if (opts.star) out.append(br(), starImage(b));
  if (opts.phones !== false) out.append(br(), phoneLink(b.onumber, 'lnk-onumber'), ' | ', phoneLink(b.omobile, 'lnk-omobile'));
  if (opts.web) out.append(br(), websiteLink(b.bwebsite), ' | E: ', mailLink(b.bemail));
  return out;
}

/** Fills every element matching `selector` (in `root`) with a fresh block made by `make`. */
export function fillAll(selector: string, make: () => Node, root: ParentNode = document): void {
  for (const el of root.querySelectorAll(selector)) el.replaceChildren(make());
}

/**
 * Fills the screen's address areas from `b`: the long ones with `addressBlock(b, full)`, the
 * `.short_address` ones with `shortAddressBlock(b, short)`.
 */
export function fillAddressAreas(b: ZVBusiness, full: AddressBlockOptions, short: ShortBlockOptions = {}): void {
  fillAll('.address_area:not(.short_address)', () => addressBlock(b, full));
  fillAll('.short_address', () => shortAddressBlock(b, short));
}
