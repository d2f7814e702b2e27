import { startScreen } from '../start-screen.js';
import './account.css';

// The terms are static text: only the start-up step runs.
startScreen(() => {});
