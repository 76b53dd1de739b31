/**
 * The application's event names, in one registry. Screens that follow a language change each own one
 * refresh event `RefreshPage<n>`; `EditLanguage` fires all of them, in ascending order, with the new language.
 * The other events carry news between screens and services (a favourite changed, a list to reload, an action
 * sent, a kept answer shown).
 */

/** The refresh event number of each screen that follows the language. */
export const refreshEvents = {
  home: 1,
  activity: 3,
  search: 4,
  exhibitorList: 5,
  exhibitor: 6,
  news: 7,
  schedule: 8,
  product: 9,
  productList: 10,
  hallPlan: 11,
  visitingTips: 12,
  map: 13,
  favourites: 14,
  myEnquiries: 17,
  myVisit: 21,
  myEnquiry: 18,
  contactSupplier: 19,
  productEnquiry: 20,
  feedback: 23,
  notice: 24,
  subscribe: 25,
  setup: 26,
  login: 27,
  restaurant: 28,
  seminar: 29,
  mine: 30,
  poster: 31,
  webPage: 32,
} as const;

export type RefreshScreen = keyof typeof refreshEvents;

/** The highest refresh event number: `EditLanguage` fires `RefreshPage1` up to this one. */
export const lastRefreshEvent = 32;

/** The name of a screen's refresh event. */
export function refreshEventName(screen: RefreshScreen): string {
  return `RefreshPage${refreshEvents[screen]}`;
}

/** Every refresh event name `EditLanguage` fires, in the order it fires them. */
export function allRefreshEventNames(): string[] {
  return Array.from({ length: lastRefreshEvent }, (_, index) => `RefreshPage${index + 1}`);
}

/** The events that carry news between screens and services. */
export const appEvents = {
  /** The visitor chose another language (argument: the language code). */
  editLanguage: 'EditLanguage',
  /** An exhibitor's favourite mark changed on its detail screen. */
  exhibitorFavourite: 'CollectSuccess',
  /** A product's favourite mark changed on its detail screen. */
  productFavourite: 'CollectProductSuccess',
  /** The favourites screen reloads (a mark changed on a detail screen opened from it). */
  refreshFavourites: 'RefreshCollect',
  /** The schedule list reloads (an entry was edited). */
  refreshSchedule: 'refreshList',
  /** The outbox sent a kept action (argument: its kind and mark). */
  outboxSent: 'OutboxSent',
  /** A screen shows a kept answer (argument: its path and when it was kept). */
  keptAnswerShown: 'KeptAnswerShown',
} as const;

export type AppEvent = (typeof appEvents)[keyof typeof appEvents];
