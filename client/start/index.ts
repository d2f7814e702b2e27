/**
 * The home screen: sends a device without an account to registration, otherwise asks for the
 * city (the guard opens `city` when none is chosen) and 500 ms later loads the menu for it.
 */
import { onBackKey, storage } from '../core/bridge.js';
import { showAlert } from '../core/dialog.js';
import { startScreen } from '../start-screen.js';
import { openScreen } from '../core/nav.js';
import { loadData } from '../core/call.js';
import { getCityId, getTokenId, getUserId, keys } from '../core/session.js';
import { logOut } from '../core/logout.js';
import { byId } from '../core/dom.js';
import './account-menu.css';

const MENU_DELAY_MS = 500;

/** Shows the menu with every placeholder, then swaps in the modules switched on for the city. */
function LoadActivator(): void {
  const menu = byId('menu');
  menu.hidden = false;
  for (const el of menu.querySelectorAll<HTMLElement>('[data-module]')) el.hidden = true;
  for (const el of menu.querySelectorAll<HTMLElement>('[data-placeholder]')) el.hidden = false;
  loadData(
    'ModuleCityListAll',
    { UserID: getUserId(), Token: getTokenId(), CityID: getCityId() },
    (answer) => {
      // From here on a placeholder entry stands for a module switched off in this city.
      menu.dataset.zvAnswered = '';
      for (const m of answer.d ?? []) {
        if (!m.selected || ![1, 2, 3, 4, 5].includes(m.mid)) continue;
        const entry = menu.querySelector<HTMLElement>(`[data-module="${m.mid}"]`);
        const placeholder = menu.querySelector<HTMLElement>(`[data-placeholder="${m.mid}"]`);
        if (entry && placeholder) {
          entry.hidden = false;
          placeholder.hidden = true;
        }
      }
    },
  );
}

function main(): void {
  // The back key does nothing on the home screen.
  onBackKey(() => {});
  byId('tourism').addEventListener('click', () => showAlert('COMING SOON'));
  const logOutButton = byId<HTMLButtonElement>('btnLogOut');
  logOutButton.addEventListener('click', () => {
    logOutButton.disabled = true;
    void logOut();
  });
  if (storage.get(keys.userId) === null) {
    openScreen('registration');
    return;
  }
  getCityId();
  setTimeout(LoadActivator, MENU_DELAY_MS);
}

startScreen(main);
