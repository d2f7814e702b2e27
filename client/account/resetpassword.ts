/*
 * Takes an e-mail address, a reset code and a new password typed twice, and sends the first three
 * to `ResetPassword` once the checks hold. The address starts out filled from the `email` value of
 * the query. The answer picks the path: "1" clears both password fields and opens login with the
 * trimmed address, "-1" leads back to the password, and anything else leads back to the code.
 */
import { getUrlVars, openScreen, showAlert } from '../core/index.js';
import { startScreen } from '../start-screen.js';
import { loadData } from '../core/call.js';
import { input, guarded, onSubmit, passes } from './form.js';
import { byId } from '../core/dom.js';
import { SHORT_PASSWORD, isLongEnough } from './password.js';
import { decodeText } from './email.js';
import './account.css';

const REQUEST_FAIL = 'Invalid request, request fail.';

function main(): void {
  const f = { email: input('txtEmail'), code: input('txtCode'), password: input('txtPassword'), repeat: input('txtRepeat') };
  f.email.value = decodeText(getUrlVars().get('email') ?? '');

  // Turns true only after a successful change; a further submit then returns at once, so the used
  // code is not sent again.
  let done = false;
  onSubmit(byId<HTMLFormElement>('resetForm'), REQUEST_FAIL, () => {
    if (done) return;
    const ok = passes([
      { fails: () => f.email.value.trim() === '', alert: 'Enter email', focus: f.email },
      { fails: () => f.code.value === '', alert: 'Enter the reset code', focus: f.code },
      { fails: () => !isLongEnough(f.password.value), alert: SHORT_PASSWORD, focus: f.password },
      { fails: () => f.repeat.value !== f.password.value, alert: 'The two passwords differ.', focus: f.repeat },
    ]);
    if (!ok) return;
    const params = { EmailID: f.email.value, ResetCode: f.code.value, Password: f.password.value };
    loadData('ResetPassword', params, (a) => guarded(REQUEST_FAIL, () => {
      if (a.d === '1') {
        done = true;
        f.password.value = '';
        f.repeat.value = '';
        showAlert('Your password has been changed. Log in with the new password.');
        openScreen('login', { email: f.email.value.trim() });
      } else if (a.d === '-1') {
        showAlert(SHORT_PASSWORD);
        f.password.focus();
      } else {
        showAlert('Invalid or expired reset code.');
        f.code.focus();
      }
    }));
  });
}

startScreen(main);
