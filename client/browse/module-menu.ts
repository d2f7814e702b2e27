/**
 * The module menu form: a one-column list of sub-modules without arrows, each its picture
 * followed by its name. The screen's `service_heading` takes the rows' `pname`.
 */
import type { ZVModuleEntity } from '../../wire/index.js';
import { openExternal } from '../core/bridge.js';
import { listView } from '../core/list-view.js';
import { categoryImageUrl } from '../core/pictures.js';
import { routeHref, type Route } from './module-routes.js';
import './modules.css';

export interface ModuleMenuOptions {
  /** Where tapping the row goes; `none` draws an empty, inert row. */
  route: (child: ZVModuleEntity) => Route;
  /** The picture's query suffix ("?x=2" on the menus, "?x=1" on offers). */
  pictureQuery: string;
  /** Picture file for an empty `image`; without it such a row shows its name alone, centred. */
  fallbackImage?: string;
  /** Draw a present picture small (40 px). */
  small?: (child: ZVModuleEntity) => boolean;
  /** Hide the heading as soon as a row is drawn. */
  hideHeading?: boolean;
}

/** Draws `rows` into `list` in answer order, setting `heading` to each row's `pname`. */
export function drawModuleMenu(
  list: HTMLUListElement,
  heading: HTMLElement | null,
  rows: readonly ZVModuleEntity[],
  opts: ModuleMenuOptions,
): void {
  list.classList.add('module-menu');
  const view = listView(list);
  for (const child of rows) {
    if (heading) {
      heading.textContent = child.pname;
      if (opts.hideHeading) heading.hidden = true;
    }
    const route = opts.route(child);
    if (route.kind === 'none') {
      const li = view.addItem(document.createTextNode(''), { arrow: false });
      li.classList.add('menu-row', 'menu-row-empty');
      li.dataset.mid = String(child.mid);
      continue;
    }
    const image = child.image || opts.fallbackImage;
    const cls = ['menu-row'];
    if (!image) cls.push('menu-row-centred');
    else if (opts.small?.(child)) cls.push('menu-row-small');
    const common = {
      arrow: false as const,
      className: cls.join(' '),
      image: image ? { src: categoryImageUrl(image) + opts.pictureQuery } : undefined,
    };
    const li =
      route.kind === 'screen'
        ? view.addRow(child.name, { ...common, href: routeHref(route)! })
        : view.addRow(child.name, { ...common, onTap: () => openExternal(route.url) });
    li.dataset.mid = String(child.mid);
    const a = li.querySelector('a');
    if (a) a.dataset.transition = 'slide';
  }
  view.refresh();
}
