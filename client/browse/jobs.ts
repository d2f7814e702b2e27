/** `jobs`: the module menu of any module id, routed by the hub's and the row's module ids. */
import type { ZVModuleEntity } from '../../wire/index.js';
import { config } from '../core/config.js';
import { startScreen } from '../core/frame.js';
import { loadData, type Answer } from '../core/call.js';
import { idOf, readListQuery, userParams } from './list-query.js';
import { drawModuleMenu } from './module-menu.js';
import { jobsRoute, jobsSmallPicture } from './module-routes.js';

function main(): void {
  const q = readListQuery();
  const hub = idOf(q.mid);
  const heading = document.querySelector<HTMLElement>('.service_heading');
  const list = document.getElementById('menuList') as HTMLUListElement;
  loadData('ModuleEntityList', { ...userParams(), ParentModuleID: q.mid }, (a: Answer<ZVModuleEntity[] | null>) => {
    const sellRent = config().sellRentUrl;
    drawModuleMenu(list, heading, a.d ?? [], {
      route: (child) => jobsRoute(hub, child, sellRent),
      pictureQuery: '?x=2',
      small: (child) => jobsSmallPicture(hub, child),
      hideHeading: hub === 2 || hub === 3,
    });
  });
}

startScreen(main);
