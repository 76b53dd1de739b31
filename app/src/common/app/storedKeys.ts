/**
 * Every key the application stores under in the phone's storage, in one registry. `loginData` lives in the
 * platform's protected credential storage.
 */
export const storedKeys = {
  token: 'token',
  expire: 'expire',
  loginWay: 'login_way',
  loginData: 'login_data',
  appToken: 'APPToken',
  paydate: 'paydate',
  /** The visitor's profile as the login answer gave it. */
  userInfo: 'userinfo',
  loginInfo: 'LoginInfo',
  language: 'language',
  clientId: 'clientid',
  pdfLink: 'pdflink',
  guid: 'guid',
  statusBarHeight: 'statusBarHeight',
  phoneInfo: 'phoneInfo',
  /** The index of the saved pictures, address -> saved file. */
  imageCacheIndex: 'urls',
  scheduleHelpShown: 'scheduleHelpShown',
  supplierDraft: 'ExhibitorSearchInfo',
  productDraft: 'ProductSearchInfo',
} as const;

export type StoredKey = (typeof storedKeys)[keyof typeof storedKeys];
