/** `jobs`: the module menu of any module id, routed by the hub's and the row's module ids. */
import { config } from '../core/config.js';
import { startScreen } from '../start-screen.js';
import { idOf } from './list-query.js';
import { BUY_SELL_RENT_MODULE, JOBS_MODULE } from './module-ids.js';
import { menuScreen } from './menu-screen.js';
import { jobsRoute, jobsSmallPicture } from './module-routes.js';

startScreen(
  menuScreen((q) => {
    const hub = idOf(q.mid);
    const sellRent = config().sellRentUrl;
    return {
      route: (child) => jobsRoute(hub, child, sellRent),
      pictureQuery: '?x=2',
      small: (child) => jobsSmallPicture(hub, child),
      hideHeading: hub === JOBS_MODULE || hub === BUY_SELL_RENT_MODULE,
    };
  }),
);
