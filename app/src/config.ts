/**
 * Build settings. Each comes from a Vite environment variable (VITE_...) and defaults to the stand-in organiser
 * server on the app's own origin, so the built app works wherever that server serves it.
 */
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

export const config = {
  /** The API base address; every path under /api/ is appended to it. Empty: the app's own origin. */
  request_host: setting('VITE_REQUEST_HOST', ''),
  /** The upload base address (the same server as the API). */
  uploadFile_host: setting('VITE_UPLOAD_HOST', ''),
  /** The tracking base address; "VLMApi/VlmApp/VLMAddTrackingJson" is appended to it. */
  tracking_host: setting('VITE_TRACKING_HOST', '/tracking/'),
  /** The show's web site, used in share links. */
  website: setting('VITE_WEBSITE', 'https://www.velmora-expo.test'),
  /** The organiser's privacy policy page, linked from the privacy consent dialog. */
  privacy_url: setting('VITE_PRIVACY_URL', '/organiser/privacy'),
  /** The verification code that a silent re-login sends for a verification login. */
  relogin_code: setting('VITE_RELOGIN_CODE', '407913'),
  /** The show's days (first and last, YYYY-MM-DD), filling the calendar export. */
  show_first_day: setting('VITE_SHOW_FIRST_DAY', '2027-04-15'),
  show_last_day: setting('VITE_SHOW_LAST_DAY', '2027-04-18'),
  /** The show's time zone (an IANA name): the dates and times of its sessions are on this clock. */
  showTimeZone: setting('VITE_SHOW_TIME_ZONE', 'Asia/Shanghai'),
};

export type Config = typeof config;
