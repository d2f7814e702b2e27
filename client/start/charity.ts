/** The charity screen: the frame, the heading "Charity", a COMING SOON note and the operator's site. */
import { config } from '../core/config.js';
import { startScreen } from '../start-screen.js';
import { websiteHref } from '../core/web-address.js';
import { byId } from '../core/dom.js';


startScreen(() => {
  const heading = document.querySelector<HTMLElement>('.category_heading')!;
  heading.textContent = 'Charity';
  heading.hidden = false;
  const web = byId<HTMLAnchorElement>('lnkWeb');
  web.textContent = config().webSiteUrl;
  web.href = websiteHref(config().webSiteUrl);
});
