/** The charity screen: the frame, the heading "Charity", a COMING SOON note and the operator's site. */
import { config } from '../core/config.js';
import { frameFor, startScreen } from '../core/frame.js';

/** The operator's web address as a link target (a bare host name gets http://). */
export function webSiteHref(address: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(address) ? address : `http://${address}`;
}

startScreen(
  () => {
    const heading = document.querySelector<HTMLElement>('.category_heading')!;
    heading.textContent = 'Charity';
    heading.hidden = false;
    const web = document.getElementById('lnkWeb') as HTMLAnchorElement;
    web.textContent = config().webSiteUrl;
    web.href = webSiteHref(config().webSiteUrl);
  },
  { frame: frameFor('charity') },
);
