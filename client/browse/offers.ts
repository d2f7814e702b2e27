/** `offers`: the module menu of the offers module; every row shows a picture. */
import { startScreen } from '../core/frame.js';
import { loadData } from '../core/call.js';
import { readListQuery, userParams } from './list-query.js';
import { drawModuleMenu } from './module-menu.js';
import { offersRoute } from './module-routes.js';

function main(): void {
  const q = readListQuery();
  const heading = document.querySelector<HTMLElement>('.service_heading');
  const list = document.getElementById('menuList') as HTMLUListElement;
  loadData('ModuleEntityList', { ...userParams(), ParentModuleID: q.mid }, (a) => {
    drawModuleMenu(list, heading, a.d ?? [], { route: offersRoute, pictureQuery: '?x=1', fallbackImage: 'noimage.png' });
  });
}

startScreen(main);
