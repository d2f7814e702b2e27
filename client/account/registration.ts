import { bridge, config, getTokenId, getUserId, keys, openScreen, showAlert } from '../core/index.js';
import { startScreen } from '../start-screen.js';
import { loadData } from '../core/call.js';
import { SHORT_PASSWORD, isLongEnough } from './password.js';
import { keepSession } from './session-answer.js';
import { attachCityField } from './city-field.js';
import { citySuggestions } from './city-suggestions.js';
import { isAcceptedEmail, mobileDigits } from './email.js';
import { input, guarded, onSubmit, passes, setShown, type Check } from './form.js';
import { byId } from '../core/dom.js';
import { registrationKeys } from './session-keys.js';
import './account.css';

const TAKEN = 'Emailid already registered, back to login.';
const REQUEST_FAIL = 'Invalid request, request fail.';

function showOccupationFields(occupation: string): void {
  setShown(byId<HTMLElement>('schoolField'), occupation === 'Student');
  setShown(byId<HTMLElement>('companyField'), occupation === 'Employee' || occupation === 'Business');
}

function main(): void {
  const f = {
    name: input('txtName'),
    mobile: input('txtMobile'),
    city: input('txtCity'),
    cityId: input('hdnCityId'),
    area: input('txtArea'),
    pincode: input('txtPinCode'),
    email: input('txtEmail'),
    password: input('txtPassword'),
    birthDate: input('txtBirthDate'),
    birthPlace: input('txtBirthPlace'),
    birthTime: input('txtBirthTime'),
    occupation: byId<HTMLSelectElement>('ddlOccupation'),
    school: input('txtSchool'),
    company: input('txtCompany'),
  };
  for (const el of document.querySelectorAll('.web-site-url')) el.textContent = config().webSiteUrl;

  showOccupationFields('');
  f.occupation.addEventListener('change', () => showOccupationFields(f.occupation.value));

  // Before registering the guards give user id 0 and no token; an unverified account moves on to verify.
  loadData('CityListAll', { UserID: getUserId(), Token: getTokenId() }, (a) => {
    attachCityField(f.city, f.cityId, citySuggestions(a.d));
  });

  byId<HTMLButtonElement>('btnBackToLogin').addEventListener('click', () => openScreen('login', undefined, { replace: false }));

  let registered = false;
  onSubmit(byId<HTMLFormElement>('registrationForm'), REQUEST_FAIL, () => {
    if (registered) return;
    const checks: Check[] = [
      { fails: () => f.name.value === '', alert: 'Enter username', focus: f.name },
      { fails: () => f.mobile.value === '', alert: 'Enter mobile number', focus: f.mobile },
      { fails: () => mobileDigits(f.mobile.value) === undefined, alert: 'Enter valid 10 digit mobile number.', focus: f.mobile },
      { fails: () => f.cityId.value === '', alert: 'Select city' },
      { fails: () => f.email.value === '', alert: 'Enter emailid', focus: f.email },
      { fails: () => !isAcceptedEmail(f.email.value), alert: 'Invalid Email Address', focus: f.email },
      { fails: () => f.password.value === '', alert: 'Enter password', focus: f.password },
      { fails: () => !isLongEnough(f.password.value), alert: SHORT_PASSWORD, focus: f.password },
    ];
    if (!passes(checks)) return;

    // Every value as typed, but the mobile number as its ten digits and the e-mail address trimmed;
    // the school and company names go even while their fields are hidden.
    const v = {
      UserName: f.name.value,
      EmailID: f.email.value.trim(),
      Password: f.password.value,
      // The ten digits, as the service stores them (the session then shows the stored number).
      phoneno: mobileDigits(f.mobile.value) ?? '',
      Area: f.area.value,
      PinCode: f.pincode.value,
      CityID: f.cityId.value,
      BirthDate: f.birthDate.value,
      BirthPlace: f.birthPlace.value,
      BirthTime: f.birthTime.value,
      Occupation: f.occupation.value,
      SchoolCollegeName: f.school.value,
      CompanyName: f.company.value,
      // Who invited this device, when it arrived by an invitation.
      ReferrerID: bridge.storage.get(keys.referrer) ?? '',
    };
    loadData('InsertUserSession', v, (a) => guarded(REQUEST_FAIL, async () => {
      if (a.d.answer === '-1') {
        showAlert(TAKEN);
        f.email.focus();
        return;
      }
      registered = true;
      showAlert('Registration Successful. Enter verification code.');
      const s = bridge.storage;
      s.set(keys.userId, String(a.d.answer));
      s.set(keys.username, v.UserName);
      s.set(keys.mobile, v.phoneno);
      s.set(keys.email, v.EmailID);
      s.set(keys.mycityId, v.CityID);
      s.set(keys.area, v.Area);
      s.set(keys.pincode, v.PinCode);
      s.set(registrationKeys.birthdate, v.BirthDate);
      s.set(registrationKeys.birthplace, v.BirthPlace);
      s.set(registrationKeys.birthtime, v.BirthTime);
      s.set(registrationKeys.occupation, v.Occupation);
      s.set(registrationKeys.schoolcollegename, v.SchoolCollegeName);
      s.set(registrationKeys.companyname, v.CompanyName);
      // The new account is not confirmed yet: a "1" left by an earlier account on this device must not
      // let it pass the guard, which keeps sending it to verify until the code holds.
      s.remove(keys.verified);
      // The session token, never the password.
      await keepSession(a.d);
      f.password.value = '';
      openScreen('verify');
    }));
  });
}

startScreen(main);
