/** `news`: the module menu of news and entertainment, with its own routing. */
import { startScreen } from '../start-screen.js';
import { menuScreen } from './menu-screen.js';
import { newsRoute } from './module-routes.js';

startScreen(menuScreen(() => ({ route: newsRoute, pictureQuery: '?x=2' })));
