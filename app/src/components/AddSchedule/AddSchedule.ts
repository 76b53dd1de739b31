/**
 * `AddSchedule`: the floating "Add to Schedule" button of the exhibitor and product details, and what a tap
 * leads to there. The button only emits `change`; the host screen calls `addToSchedule`, which shows the
 * schedule login prompt without a stored token and otherwise opens the schedule editor filled in.
 */
import { reactive } from 'vue';
import type { AppRecord } from '@/appContext';
import { hasToken, loginPromptTexts, loginRoute } from '@/common/app/favourite';
import type { LanguageInput } from '@/common/app/language';
import { textFor } from '@/common/app/translate';
import { formatTarget } from '@/runtime/screen';

export const scheduleRoute = 'pages/index/schedule';
export const labelText = -23;

/** The two pictures: a round one under the Chinese label, a taller one that fits the English label. */
export const buttonIcons = {
  chinese: { src: '/static/detail/schedule.png', size: '110 110' },
  english: { src: '/static/detail/schedule_en.png', size: '118 136' },
} as const;

/** The schedule login prompt: the favourite prompt's title and buttons with its own message. */
export function scheduleLoginTexts(language: LanguageInput) {
  return { ...loginPromptTexts('schedule', language) };
}

/** What the schedule editor is opened with: exhibitors `pagetype` 1, products 3 (with their `SeqID`). */
export type ScheduleQuery =
  | { pagetype: 1; cname: unknown; BoothNo: unknown; CompanyId: unknown }
  | { pagetype: 3; cname: unknown; BoothNo: unknown; CompanyId: unknown; SeqID: unknown };

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The editor's address for a new entry ("type" 1 adds). */
export function scheduleTarget(query: ScheduleQuery): string {
  const fields: Record<string, string> =
    query.pagetype === 1
      ? { type: '1', pagetype: '1', cname: text(query.cname), BoothNo: text(query.BoothNo), CompanyId: text(query.CompanyId) }
      : { type: '1', cname: text(query.cname), BoothNo: text(query.BoothNo), pagetype: '3', CompanyId: text(query.CompanyId), SeqID: text(query.SeqID) };
  return formatTarget(scheduleRoute, fields);
}

/** A tap on the button: the login prompt without a token (nothing opens), else the schedule editor. */
export function addToSchedule(app: AppRecord, language: LanguageInput, query: ScheduleQuery): void {
  if (!hasToken()) {
    app.utils.confirm({ ...scheduleLoginTexts(language), yes: () => app.navigator(loginRoute) });
    return;
  }
  app.navigator(scheduleTarget(query));
}

/** The button's own state: the global language when created, then the language its property follows. */
export function createAddSchedule(app: AppRecord) {
  const state: { language: number; readonly icon: (typeof buttonIcons)[keyof typeof buttonIcons]; readonly label: string; follow(language: LanguageInput | undefined): void } = reactive({
    language: Number(app.globalData.language) || 1,
    get icon(): (typeof buttonIcons)[keyof typeof buttonIcons] {
      return Number(state.language) === 3 ? buttonIcons.english : buttonIcons.chinese;
    },
    get label(): string {
      return textFor(labelText, state.language);
    },
    follow(language: LanguageInput | undefined): void {
      const code = Number(language);
      if (code) state.language = code;
    },
  });
  return state;
}
