/** The one user builder of the tests: a user row for the store, or the registration parameters of the wire. */
import type { DirectoryStore, NewUser } from '../../service/store/store.js';
import type { OptionalParam, ParamName } from '../../wire/index.js';

let seq = 0;
/** A number no other call in this run has given (per process, so parallel test files differ too). */
function unique(): string {
  return `${process.pid % 10_000}${String(++seq).padStart(4, '0')}`;
}

/** A verified user row as `store.insertUser` takes it; the token that holds is the password. */
export function userRecord(over: Partial<NewUser> = {}): NewUser {
  return {
    UserName: 'Test User', UserEmailID: `user${unique()}@example.test`, Password: 'Test-pass-1', UserPhone: '9800000000',
    IsVerified: true, VerificationCode: '12345', AddedDateTime: '2026-01-15T10:30:00', Area: '', PinCode: '', CityID: 1,
    BirthDate: '', BirthPlace: '', BirthTime: '', Occupation: '', SchoolCollegeName: '', CompanyName: '', ...over,
  };
}

/** Writes a verified user straight into the store; gives its id. */
export async function addUser(store: DirectoryStore, email: string, password: string, over: Partial<NewUser> = {}): Promise<number> {
  return store.insertUser(userRecord({ UserEmailID: email, Password: password, ...over }));
}

/**
 * The parameters of InsertUser (and InsertUserSession), all texts, as the registration screen
 * sends them: the wire's declared names, so that a renamed one fails to compile here.
 */
export type Registration = { [K in Exclude<ParamName<'InsertUser'>, OptionalParam<'InsertUser'>>]: string }
  & { [K in OptionalParam<'InsertUser'>]?: string };

/** Registration parameters; the e-mail address and the mobile number are new in this run unless given. */
export function registration(over: Partial<Registration> = {}): Registration {
  const n = unique();
  return {
    UserName: `User ${n}`, EmailID: `user${n}@example.test`, Password: 'Test-pass-1', phoneno: `9${n.padStart(9, '0').slice(-9)}`,
    Area: 'Adajan', PinCode: '395009', CityID: '1', BirthDate: '', BirthPlace: '', BirthTime: '', Occupation: '',
    SchoolCollegeName: '', CompanyName: '', ...over,
  };
}
