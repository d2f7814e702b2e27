/** `offers`: the module menu of the offers module; every row shows a picture. */
import { startScreen } from '../start-screen.js';
import { menuScreen } from './menu-screen.js';
import { offersRoute } from './module-routes.js';

startScreen(menuScreen(() => ({ route: offersRoute, pictureQuery: '?x=1', fallbackImage: 'noimage.png' })));
