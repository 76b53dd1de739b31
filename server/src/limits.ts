/**
 * How much one client may ask of the server. Counters are per address unless said otherwise; each counter's
 * map is bounded (see session/throttle.ts), so that no client can grow the server's memory with new keys.
 */
export interface Limits {
  /** Password logins (right or wrong) from one address per minute. */
  passwordLoginsPerMinute: number;
  /** Wrong passwords from one address per 15 minutes. */
  wrongPasswordsPerAddress: number;
  /** Wrong passwords for one account, however it is spelled, per 15 minutes. */
  wrongPasswordsPerAccount: number;
  /**
   * Wrong passwords for one account from all addresses together per 15 minutes. Past `wrongPasswordsPerAccount`
   * only addresses without a failure of their own are still checked; past this ceiling no password login for the
   * account is checked until the window has passed (the verification-code login stays open).
   */
  wrongPasswordsPerAccountCeiling: number;
  /** Verification codes per address per hour. */
  codesPerAddressPerHour: number;
  /** Uploads from one address per hour. */
  uploadsPerHour: number;
  /** Tracking events from one address per hour. */
  trackingEventsPerHour: number;
  /**
   * Password logins of all clients together that may wait for their password check; more are refused at once
   * with a `Retry-After`. About 50 are checked a second, so 200 wait 4 s at most.
   */
  loginsWaiting: number;
  /** The longest text any one field of a request may hold (characters). */
  longestField: number;
}

export const defaultLimits: Limits = {
  passwordLoginsPerMinute: 30,
  wrongPasswordsPerAddress: 30,
  wrongPasswordsPerAccount: 10,
  wrongPasswordsPerAccountCeiling: 100,
  codesPerAddressPerHour: 30,
  uploadsPerHour: 60,
  trackingEventsPerHour: 5000,
  loginsWaiting: 200,
  longestField: 10_000,
};
