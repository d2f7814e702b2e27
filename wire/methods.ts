/**
 * The method table: every service method with its declared parameters in declared order, how it
 * may be reached and the type of its answer (`d`). The host binds request bodies from it and
 * compiles answer serialisers from it; the methods are typed from it; the client's service call
 * reads it as types. Adding a method is one row here and one handler.
 */
import { Type, type Static, type TSchema } from 'typebox';
import {
  Envelope, Nullable, ZVBusiness, ZVCategory, ZVCity, ZVEmergencyNumber, ZVModuleEntity, ZVSession, ZVSynch, ZVUser,
  ZVUserPoint,
} from './records.js';

/**
 * How a method may be reached:
 * - `public`: a read that checks no token; answered over POST and over GET (query string),
 *   so JSONP works from a script tag. A GET whose `Token` is anything but empty or "null" is refused.
 * - `private`: checks a token or takes a password; answered over POST only.
 */
export type Access = 'public' | 'private';

export interface MethodDef {
  readonly params: readonly string[];
  readonly access: Access;
  /**
   * Trailing parameters added after the original protocol: a call that leaves one out binds it
   * as no value, so callers written before it keep working.
   */
  readonly optional?: readonly string[];
  /** The answer's `d`. */
  readonly answer: TSchema;
  /**
   * The hot methods: their answers are written by a serialiser compiled from `answer`; the others
   * (small, rare answers) go through JSON.stringify.
   */
  readonly compiled?: true;
}

const Text = Type.String();
const list = <T extends TSchema>(items: T) => Type.Array(items);

const REGISTRATION = [
  'UserName', 'EmailID', 'Password', 'phoneno', 'Area', 'PinCode', 'CityID', 'BirthDate',
  'BirthPlace', 'BirthTime', 'Occupation', 'SchoolCollegeName', 'CompanyName',
  // Ours, declared last and optional: the user whose invitation the new user followed.
  'ReferrerID',
] as const;

export const METHODS = {
  ModuleEntityList: { params: ['UserID', 'Token', 'ParentModuleID'], access: 'public', answer: list(ZVModuleEntity), compiled: true },
  CategoryList: {
    params: ['UserID', 'Token', 'CityID', 'ModuleEntityID', 'ParentCategoryID'], access: 'public', answer: list(ZVCategory), compiled: true,
  },
  BusinessList: {
    params: ['UserID', 'Token', 'ModuleEntityID', 'CategoryID', 'CityID'], access: 'public', answer: list(ZVBusiness), compiled: true,
  },
  // Where is our addition (declared last, optional): words of a place that the listings' area,
  // street or address must match.
  BusinessListSearch: {
    params: ['UserID', 'Token', 'ModuleEntityID', 'CategoryID', 'CityID', 'Keyword', 'Where'],
    optional: ['Where'],
    access: 'public',
    answer: list(ZVBusiness),
    compiled: true,
  },
  GetUserDetail: { params: ['UserID', 'Token'], access: 'private', answer: Nullable(ZVUser) },
  GetBusinessDetail: { params: ['UserID', 'Token', 'BusinessID'], access: 'private', answer: Nullable(ZVBusiness), compiled: true },
  GetBusinessDetailByTourism: {
    params: ['UserID', 'Token', 'CityID', 'CategoryID'], access: 'private', answer: Nullable(ZVBusiness), compiled: true,
  },
  // CityList writes the device id for UserID only when that user's token holds, so it is private.
  CityList: { params: ['UserID', 'Token', 'DeviceID'], access: 'private', answer: ZVSynch, compiled: true },
  CityListAll: { params: ['UserID', 'Token'], access: 'public', answer: list(ZVCity), compiled: true },
  GetUserDetailByUsername: { params: ['UserName', 'Password'], access: 'private', answer: Nullable(ZVUser) },
  // Token is our addition (declared last): the profile is changed only by its owner.
  UpdateUserByProfile: {
    params: ['UserID', 'UserName', 'EmailID', 'CityID', 'Area', 'PinCode', 'Token'], access: 'private', answer: Text,
  },
  InsertUser: { params: REGISTRATION, optional: ['ReferrerID'], access: 'private', answer: Text },
  VerifyUser: { params: ['UserID', 'VerificationCode'], access: 'private', answer: Text },
  // null: a refused token or an account whose mobile number was never confirmed.
  InsertRating: { params: ['UserID', 'Token', 'BusinessID', 'Rating'], access: 'private', answer: Nullable(Text) },
  SaveAndroidToken: { params: ['tokenKey', 'deviceId'], access: 'private', answer: Text },
  InsertInquiry: { params: ['UserID', 'Token', 'BusinessID'], access: 'private', answer: Nullable(Text) },
  UserPointListSummary: { params: ['UserID', 'Token'], access: 'private', answer: Nullable(list(ZVUserPoint)) },
  SendMail: { params: [], access: 'private', answer: Type.Null() },
  ModuleCityListAll: { params: ['UserID', 'Token', 'CityID'], access: 'public', answer: list(ZVModuleEntity), compiled: true },
  // Ours: the emergency numbers of a city, for the frame's "Emergency" box.
  EmergencyNumberList: { params: ['UserID', 'Token', 'CityID'], access: 'public', answer: list(ZVEmergencyNumber), compiled: true },
  // Our additions. The three "...Session" methods do what InsertUser, VerifyUser and
  // GetUserDetailByUsername do and answer a ZVSession: that method's answer and, when it
  // succeeded, a session token for the device to keep in place of the password.
  InsertUserSession: { params: REGISTRATION, optional: ['ReferrerID'], access: 'private', answer: ZVSession(Text) },
  VerifyUserSession: { params: ['UserID', 'VerificationCode'], access: 'private', answer: ZVSession(Text) },
  GetUserSessionByUsername: { params: ['UserName', 'Password'], access: 'private', answer: ZVSession(Nullable(ZVUser)) },
  // Ends the session whose token is sent.
  LogOut: { params: ['UserID', 'Token'], access: 'private', answer: Text },
  // A new verification code by SMS, for the account's own number.
  SendVerificationCode: { params: ['UserID', 'Token'], access: 'private', answer: Text },
  // A forgotten password: a reset code by SMS to the account's number, then a new password with it.
  SendPasswordResetCode: { params: ['EmailID'], access: 'private', answer: Text },
  ResetPassword: { params: ['EmailID', 'ResetCode', 'Password'], access: 'private', answer: Text },
  // A new password for a signed-in user who knows the current one; answers a ZVSession.
  UpdateUserPassword: { params: ['UserID', 'Token', 'Password', 'NewPassword'], access: 'private', answer: ZVSession(Text) },
} as const satisfies Record<string, MethodDef>;

export type MethodName = keyof typeof METHODS;

/** The declared parameter names of a method. */
export type ParamName<M extends MethodName> = (typeof METHODS)[M]['params'][number];

/** The parameters a call may leave out (bound as no value). */
export type OptionalParam<M extends MethodName> = (typeof METHODS)[M] extends { optional: readonly (infer P extends string)[] } ? P : never;

/** The bound parameters of a method: every declared name, each a text or absent (JSON null). */
export type ParamsOf<M extends MethodName> = {
  readonly [K in ParamName<M>]: string | undefined;
};

/** The `d` of a method's successful answer. */
export type AnswerOf<M extends MethodName> = Static<(typeof METHODS)[M]['answer']>;

/** The methods that check no token (answered over GET too). */
export type PublicMethod = { [M in MethodName]: (typeof METHODS)[M]['access'] extends 'public' ? M : never }[MethodName];

/** The 200 answer schema of a method whose serialiser is compiled; undefined for the others. */
export function responseSchema(name: MethodName): TSchema | undefined {
  const method: MethodDef = METHODS[name];
  return method.compiled ? Envelope(method.answer) : undefined;
}

/** The base path under which methods are served: `/zvservices/<Method>`. */
export const SERVICE_PATH = '/zvservices/';
