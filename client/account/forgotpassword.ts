/*
 * Requests a password reset code for the typed address, shows the service's answer, then opens the
 * reset screen with that address filled into its parameters.
 */
import { openScreen, showAlert } from '../core/index.js';
import { startScreen } from '../start-screen.js';
import { loadData } from '../core/call.js';
import { input, guarded, onSubmit, passes } from './form.js';
import { byId } from '../core/dom.js';
import './account.css';

const REQUEST_FAIL = 'Invalid request, request fail.';

function main(): void {
  const email = input('txtEmail');
  onSubmit(byId<HTMLFormElement>('forgotForm'), REQUEST_FAIL, () => {
    if (!passes([{ fails: () => email.value.trim() === '', alert: 'Enter email', focus: email }])) return;
    // The answer arrives after the submit handler has returned, so its callback needs its own
    // guard to report a fault.
    loadData('SendPasswordResetCode', { EmailID: email.value }, (a) => guarded(REQUEST_FAIL, () => {
      // The same text whether or not the address has an account.
      showAlert(String(a.d));
      openScreen('resetpassword', { email: email.value.trim() }, { replace: false });
    }));
  });
}

startScreen(main);
