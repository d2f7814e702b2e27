/** The module menu screen of the list-screen form (list-screen.ts): `ModuleEntityList` drawn as a module menu. */
import { callAhead, loadData } from '../core/call.js';
import type { ScreenCode } from '../core/frame.js';
import { drawModuleMenu, type ModuleMenuOptions } from './module-menu.js';
import { userParams, type ListQuery } from './list-query.js';
import { listScreen } from './list-screen.js';
import { byId } from '../core/dom.js';

/** The `ModuleEntityList` values of the menu of module `mid`. */
function menuParams(q: ListQuery) {
  return { ...userParams(), ParentModuleID: q.mid };
}

/**
 * A module menu screen: the sub-modules of the address's `mid` drawn into `#menuList` under
 * `.service_heading`; `menu` gives the menu's options for the address read.
 */
export function menuScreen(menu: (q: ListQuery) => ModuleMenuOptions): ScreenCode {
  return listScreen(
    (q) => callAhead('ModuleEntityList', menuParams(q)),
    (q) => {
      const heading = document.querySelector<HTMLElement>('.service_heading');
      const list = byId<HTMLUListElement>('menuList');
      loadData('ModuleEntityList', menuParams(q), (a) => drawModuleMenu(list, heading, a.d ?? [], menu(q)));
    },
  );
}
