import { bridge, getTokenId, keys, loaderVisible, openScreen, showAlert } from '../core/index.js';
import { startScreen } from '../start-screen.js';
import { loadData } from '../core/call.js';
import { input, guarded, onSubmit, passes } from './form.js';
import { byId } from '../core/dom.js';
import { keepSession } from './session-answer.js';
import './account.css';

const REQUEST_FAIL = 'Invalid request, request fail.';

function main(): void {
  const mobile = input('txtMobile');
  const code = input('txtCode');
  // The number registered on this device is shown, locked; it is only checked for emptiness, never sent.
  const stored = bridge.storage.get(keys.mobile);
  if (stored !== null) {
    mobile.value = stored;
    mobile.readOnly = true;
  }

  onSubmit(byId<HTMLFormElement>('verifyForm'), REQUEST_FAIL, () => {
    const ok = passes([
      { fails: () => mobile.value === '', alert: 'Enter mobile number' },
      { fails: () => code.value === '', alert: 'Enter verification code' },
    ]);
    if (!ok) return;
    // The id as stored, not through the guard: without one it goes as "null" and the service answers "0".
    const params = { UserID: bridge.storage.get(keys.userId), VerificationCode: code.value };
    loadData('VerifyUserSession', params, (a) => guarded(REQUEST_FAIL, async () => {
      // A locked-out account and an expired code get "0" too, so they read as a wrong code.
      if (a.d.answer === '0') {
        showAlert('Invalid verification code.');
        return;
      }
      showAlert('Verification successful.');
      bridge.storage.set(keys.verified, String(a.d.answer));
      await keepSession(a.d);
      openScreen('myprofile');
    }));
  });

  // A code that expired or never arrived: a new one to the account's own number.
  byId<HTMLButtonElement>('btnResend').addEventListener('click', () => {
    if (loaderVisible()) return;
    const params = { UserID: bridge.storage.get(keys.userId), Token: getTokenId() };
    loadData('SendVerificationCode', params, (a) => guarded(REQUEST_FAIL, () => {
      if (a.d === '1') showAlert('A new verification code has been sent by SMS.');
      else if (a.d === '-1') showAlert('The SMS could not be sent. Please try again later.');
      else showAlert('No new code can be sent for this account. Log in again to get one.');
    }));
  });
}

startScreen(main);
