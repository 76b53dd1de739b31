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
  /** Verification codes per address per hour. */
  codesPerAddressPerHour: number;
  /** Uploads from one address per hour. */
  uploadsPerHour: number;
  /** Tracking events from one address per hour. */
  trackingEventsPerHour: number;
  /** The longest text any one field of a request may hold (characters). */
  longestField: number;
}

export const defaultLimits: Limits = {
  passwordLoginsPerMinute: 30,
  wrongPasswordsPerAddress: 30,
  wrongPasswordsPerAccount: 10,
  codesPerAddressPerHour: 30,
  uploadsPerHour: 60,
  trackingEventsPerHour: 5000,
  longestField: 10_000,
};
