import { bridge, keys, loadData, openScreen, showAlert, startScreen } from '../core/index.js';
import { byId, guarded, onSubmit, passes } from './form.js';
import './account.css';

const REQUEST_FAIL = 'Invalid request, request fail.';

function main(): void {
  const mobile = byId('txtMobile');
  const code = byId('txtCode');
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
    loadData<string>('VerifyUser', params, (a) => guarded(REQUEST_FAIL, () => {
      // A locked-out account gets "0" too, so it reads as a wrong code.
      if (a.d === '0') {
        showAlert('Invalid verification code.');
        return;
      }
      showAlert('Verification successful.');
      bridge.storage.set(keys.verified, String(a.d));
      openScreen('myprofile');
    }));
  });
}

startScreen(main);
