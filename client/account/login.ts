import { bridge, getUrlVars, keys, openScreen, showAlert } from '../core/index.js';
import { startScreen } from '../start-screen.js';
import { loadData } from '../core/call.js';
import { input, guarded, onSubmit, passes } from './form.js';
import { byId } from '../core/dom.js';
import { keepSession } from './session-answer.js';
import { registrationKeys } from './session-keys.js';
import { decodeText } from './email.js';
import './account.css';

const REQUEST_FAIL = 'Invalid username or password, request fail.';

function main(): void {
  const email = input('txtEmail');
  const password = input('txtPassword');
  // Back from a reset, the address typed there.
  const given = getUrlVars().get('email');
  if (given) email.value = decodeText(given);
  onSubmit(byId<HTMLFormElement>('loginForm'), REQUEST_FAIL, () => {
    const ok = passes([
      { fails: () => email.value === '', alert: 'Enter email' },
      { fails: () => password.value === '', alert: 'Enter password' },
    ]);
    if (!ok) return;
    // The password goes to the service once; the device keeps the session token it answers.
    loadData('GetUserSessionByUsername', { UserName: email.value, Password: password.value }, (a) =>
      guarded(REQUEST_FAIL, async () => {
        const u = a.d?.answer ?? null;
        // Unknown address, wrong password and a locked-out account all answer null.
        if (u === null || !a.d.token) {
          showAlert('Invalid email or password, request fail.');
          return;
        }
        const s = bridge.storage;
        // The user record carries no area, pin code or birth details: when another account was kept
        // on this phone, blank its values so the profile screen cannot save them into this one.
        if (s.get(keys.userId) !== String(u.uid)) {
          for (const k of [keys.area, keys.pincode, ...Object.values(registrationKeys)]) {
            if (s.get(k) !== null) s.set(k, '');
          }
        }
        s.set(keys.userId, String(u.uid));
        s.set(keys.username, u.name);
        s.set(keys.mobile, u.phone);
        s.set(keys.email, u.email);
        s.set(keys.mycityId, String(u.cityid));
        s.set(keys.verified, u.verified ? '1' : '0');
        await keepSession(a.d);
        password.value = '';
        // An unconfirmed number is sent on from index to verify by the guard.
        openScreen('index');
      }),
    );
  });
}

startScreen(main);
