/**
 * The wire: every service method with its declared parameters, in declared order.
 * The host binds request bodies from this table; the client's screens read it as types,
 * so the two programs cannot drift apart. Adding a method is one row here and one handler.
 */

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
}

export const METHODS = {
  ModuleEntityList: { params: ['UserID', 'Token', 'ParentModuleID'], access: 'public' },
  CategoryList: { params: ['UserID', 'Token', 'CityID', 'ModuleEntityID', 'ParentCategoryID'], access: 'public' },
  BusinessList: { params: ['UserID', 'Token', 'ModuleEntityID', 'CategoryID', 'CityID'], access: 'public' },
  // Where is our addition (declared last, optional): words of a place that the listings' area,
  // street or address must match.
  BusinessListSearch: {
    params: ['UserID', 'Token', 'ModuleEntityID', 'CategoryID', 'CityID', 'Keyword', 'Where'],
    optional: ['Where'],
    access: 'public',
  },
  GetUserDetail: { params: ['UserID', 'Token'], access: 'private' },
  GetBusinessDetail: { params: ['UserID', 'Token', 'BusinessID'], access: 'private' },
  GetBusinessDetailByTourism: { params: ['UserID', 'Token', 'CityID', 'CategoryID'], access: 'private' },
  // CityList writes the device id for UserID only when that user's token holds, so it is private.
  CityList: { params: ['UserID', 'Token', 'DeviceID'], access: 'private' },
  CityListAll: { params: ['UserID', 'Token'], access: 'public' },
  GetUserDetailByUsername: { params: ['UserName', 'Password'], access: 'private' },
  // Token is our addition (declared last): the profile is changed only by its owner.
  UpdateUserByProfile: {
    params: ['UserID', 'UserName', 'EmailID', 'CityID', 'Area', 'PinCode', 'Token'],
    access: 'private',
  },
  InsertUser: {
    params: [
      'UserName', 'EmailID', 'Password', 'phoneno', 'Area', 'PinCode', 'CityID', 'BirthDate',
      'BirthPlace', 'BirthTime', 'Occupation', 'SchoolCollegeName', 'CompanyName',
      // Ours, declared last and optional: the user whose invitation the new user followed.
      'ReferrerID',
    ],
    optional: ['ReferrerID'],
    access: 'private',
  },
  VerifyUser: { params: ['UserID', 'VerificationCode'], access: 'private' },
  InsertRating: { params: ['UserID', 'Token', 'BusinessID', 'Rating'], access: 'private' },
  SaveAndroidToken: { params: ['tokenKey', 'deviceId'], access: 'private' },
  InsertInquiry: { params: ['UserID', 'Token', 'BusinessID'], access: 'private' },
  UserPointListSummary: { params: ['UserID', 'Token'], access: 'private' },
  SendMail: { params: [], access: 'private' },
  ModuleCityListAll: { params: ['UserID', 'Token', 'CityID'], access: 'public' },
  // Ours: the emergency numbers of a city, for the frame's "Emergency" box.
  EmergencyNumberList: { params: ['UserID', 'Token', 'CityID'], access: 'public' },
  // Our additions. The three "...Session" methods do what InsertUser, VerifyUser and
  // GetUserDetailByUsername do and answer a ZVSession: that method's answer and, when it
  // succeeded, a session token for the device to keep in place of the password.
  InsertUserSession: {
    params: [
      'UserName', 'EmailID', 'Password', 'phoneno', 'Area', 'PinCode', 'CityID', 'BirthDate',
      'BirthPlace', 'BirthTime', 'Occupation', 'SchoolCollegeName', 'CompanyName',
      // Ours, declared last and optional: the user whose invitation the new user followed.
      'ReferrerID',
    ],
    optional: ['ReferrerID'],
    access: 'private',
  },
  VerifyUserSession: { params: ['UserID', 'VerificationCode'], access: 'private' },
  GetUserSessionByUsername: { params: ['UserName', 'Password'], access: 'private' },
  // Ends the session whose token is sent.
  LogOut: { params: ['UserID', 'Token'], access: 'private' },
  // A new verification code by SMS, for the account's own number.
  SendVerificationCode: { params: ['UserID', 'Token'], access: 'private' },
  // A forgotten password: a reset code by SMS to the account's number, then a new password with it.
  SendPasswordResetCode: { params: ['EmailID'], access: 'private' },
  ResetPassword: { params: ['EmailID', 'ResetCode', 'Password'], access: 'private' },
  // A new password for a signed-in user who knows the current one; answers a ZVSession.
  UpdateUserPassword: { params: ['UserID', 'Token', 'Password', 'NewPassword'], access: 'private' },
} as const satisfies Record<string, MethodDef>;

export type MethodName = keyof typeof METHODS;

/** The bound parameters of a method: every declared name, each a text or absent (JSON null). */
export type ParamsOf<M extends MethodName> = {
  readonly [K in (typeof METHODS)[M]['params'][number]]: string | undefined;
};

/** The base path under which methods are served: `/zvservices/<Method>`. */
export const SERVICE_PATH = '/zvservices/';
