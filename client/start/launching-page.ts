/** The static landing page: picture, four entries (only "Login" acts) and the half-width footer. */
import { startScreen } from '../start-screen.js';

startScreen(() => {});
