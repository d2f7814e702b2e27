import type { ZVCity } from '../../wire/index.js';
import { bridge, getTokenId, getUserId, keys, openScreen, showAlert } from '../core/index.js';
import { startScreen } from '../start-screen.js';
import { loadData } from '../core/call.js';
import { isAcceptedEmail } from './email.js';
import { input, guarded, onSubmit, passes, type Check } from './form.js';
import { byId } from '../core/dom.js';
import { SHORT_PASSWORD, isLongEnough } from './password.js';
import { keepSession } from './session-answer.js';
import './account.css';

const REQUEST_FAIL = 'Invalid request, request fail.';

/** One option per city in answer order, then the stored home city chosen when it is among them. */
function drawCities(select: HTMLSelectElement, cities: readonly ZVCity[], chosen: string | null): void {
  for (const c of cities) select.append(new Option(c.name, String(c.cid)));
  const found = chosen !== null && [...select.options].some((o) => o.value === chosen && o.value !== '');
  select.value = found ? chosen : '';
}

function main(): void {
  const s = bridge.storage;
  const f = {
    name: input('txtName'),
    mobile: input('txtMobile'),
    city: byId<HTMLSelectElement>('ddlCity'),
    email: input('txtEmail'),
    area: input('txtArea'),
    pincode: input('txtPinCode'),
  };
  f.name.value = s.get(keys.username) ?? '';
  f.mobile.value = s.get(keys.mobile) ?? '';
  f.email.value = s.get(keys.email) ?? '';
  f.area.value = s.get(keys.area) ?? '';
  f.pincode.value = s.get(keys.pincode) ?? '';

  // The guards send a device without an account to registration, an unconfirmed one to verify.
  loadData('CityListAll', { UserID: getUserId(), Token: getTokenId() }, (a) => {
    drawCities(f.city, a.d ?? [], s.get(keys.mycityId));
  });

  let saved = false;
  onSubmit(byId<HTMLFormElement>('profileForm'), REQUEST_FAIL, () => {
    if (saved) return;
    const checks: Check[] = [
      { fails: () => f.name.value === '', alert: 'Enter username', focus: f.name },
      { fails: () => f.city.value === '', alert: 'Select city' },
      { fails: () => f.email.value === '', alert: 'Enter emailid', focus: f.email },
      { fails: () => !isAcceptedEmail(f.email.value), alert: 'Invalid Email Address', focus: f.email },
      { fails: () => f.area.value === '', alert: 'Enter Area', focus: f.area },
      { fails: () => f.pincode.value === '', alert: 'Enter Pin Code', focus: f.pincode },
    ];
    if (!passes(checks)) return;
    // Token goes last: the service changes a profile only for its owner.
    const v = {
      UserID: getUserId(),
      UserName: f.name.value,
      EmailID: f.email.value,
      CityID: f.city.value,
      Area: f.area.value,
      PinCode: f.pincode.value,
      Token: getTokenId(),
    };
    loadData('UpdateUserByProfile', v, (a) => guarded(REQUEST_FAIL, () => {
      // "-1" is a taken address and every other refusal (a wrong token, a store failure) alike.
      if (a.d === '-1') {
        showAlert('Emailid already registered, back to login.');
        f.email.focus();
        return;
      }
      saved = true;
      showAlert('Update Successful.');
      s.set(keys.username, v.UserName);
      s.set(keys.email, v.EmailID);
      s.set(keys.area, v.Area);
      s.set(keys.pincode, v.PinCode);
      // The home city only; the city being browsed (cityId) stays as it is.
      s.set(keys.mycityId, v.CityID);
      openScreen('index');
    }));
  });
}

/** The password form: the current password, the new one twice; this device keeps a new session. */
function passwordForm(): void {
  const f = { current: input('txtCurrentPassword'), next: input('txtNewPassword'), repeat: input('txtRepeatPassword') };
  onSubmit(byId<HTMLFormElement>('passwordForm'), REQUEST_FAIL, () => {
    const ok = passes([
      { fails: () => f.current.value === '', alert: 'Enter your current password', focus: f.current },
      { fails: () => !isLongEnough(f.next.value), alert: SHORT_PASSWORD, focus: f.next },
      { fails: () => f.repeat.value !== f.next.value, alert: 'The two passwords differ.', focus: f.repeat },
    ]);
    if (!ok) return;
    const v = { UserID: getUserId(), Token: getTokenId(), Password: f.current.value, NewPassword: f.next.value };
    loadData('UpdateUserPassword', v, (a) => guarded(REQUEST_FAIL, async () => {
      if (a.d.answer === '1') {
        await keepSession(a.d);
        for (const el of Object.values(f)) el.value = '';
        showAlert('Password changed.');
      } else if (a.d.answer === '0') {
        showAlert('The current password is not right.');
        f.current.focus();
      } else {
        showAlert('Password not changed. Log in again and retry.');
      }
    }));
  });
}

startScreen(() => {
  main();
  passwordForm();
});
