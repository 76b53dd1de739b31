/**
 * The settings entry for reminders before schedule entries: off, or 5, 15, 30 or 60 minutes before each start.
 * The phone is asked for notifications only when the visitor picks a lead time, never unprompted; a visitor who
 * refused them is never asked again by the app, and is told how to allow them instead. The choice and this
 * phone's push subscription are kept by the server, which sends the reminders.
 */
import { computed, reactive } from 'vue';
import { getApp } from '@/appContext';
import { textIn, type TextKey } from '@/common/texts';
import { hasToken } from '@/common/app/favourite';
import type { NotificationPermission } from '@/platform/types';

export const leadChoices = [0, 5, 15, 30, 60] as const;
export type Lead = (typeof leadChoices)[number];

/** What the line under the choice says. */
type Line = 'hint' | 'on' | 'stopped' | 'denied' | 'unsupported' | 'login' | 'failed';

const lineTexts: Record<Line, TextKey> = {
  hint: 'reminders.hint',
  on: 'reminders.on',
  stopped: 'reminders.stopped',
  denied: 'reminders.denied',
  unsupported: 'reminders.unsupported',
  login: 'reminders.login',
  failed: 'reminders.failed',
};

export function createReminderEntry(language: () => number) {
  const state = reactive({
    /** The lead time in force on this phone; 0 when off. */
    lead: 0 as Lead,
    line: 'hint' as Line,
    busy: false,
  });
  const say = (key: TextKey) => textIn(key, language());

  function call<T>(method: 'GET' | 'POST', path: string, data?: Record<string, unknown>) {
    return getApp().$request.call<T>({ method, data }, path);
  }

  function explain(permission: NotificationPermission): Line | null {
    if (permission === 'denied') return 'denied';
    if (permission === 'unsupported') return 'unsupported';
    return null;
  }

  /** Subscribes this phone and keeps the lead time; false when the server or the push service refused. */
  async function keep(lead: Lead): Promise<boolean> {
    const { platform } = getApp();
    const key = await call<{ publicKey?: unknown } | null>('GET', '/api/push/key');
    const publicKey = key.kind === 'ok' ? key.envelope.data?.publicKey : undefined;
    if (typeof publicKey !== 'string' || publicKey === '') return false;
    const { subscription } = await platform.notifications.subscribe({ publicKey });
    const kept = await call('POST', '/api/push/reminders', { lead, ...subscription });
    return kept.kind === 'ok';
  }

  async function choose(lead: Lead): Promise<void> {
    const { platform } = getApp();
    if (!hasToken()) {
      state.line = 'login';
      return;
    }
    if (lead === 0) {
      const kept = await call('POST', '/api/push/reminders', { lead: 0 });
      if (kept.kind === 'ok') {
        state.lead = 0;
        state.line = 'stopped';
      } else state.line = 'failed';
      return;
    }
    let { permission } = await platform.notifications.permission();
    // Asked only now that the visitor chose reminders, and only if the visitor never answered.
    if (permission === 'prompt') ({ permission } = await platform.notifications.requestPermission());
    const blocked = explain(permission);
    if (blocked || permission !== 'granted') {
      state.line = blocked ?? 'denied';
      return;
    }
    const kept = await keep(lead).catch(() => false);
    if (kept) {
      state.lead = lead;
      state.line = 'on';
    } else state.line = 'failed';
  }

  const view = computed(() => ({
    title: say('reminders.title'),
    line: say(lineTexts[state.line]).replace('{n}', String(state.lead)),
    choices: leadChoices.map((lead) => ({
      lead,
      label: lead === 0 ? say('reminders.off') : say('reminders.minutes').replace('{n}', String(lead)),
      chosen: lead === state.lead,
    })),
    busy: state.busy,
  }));

  return {
    state,
    view,
    /** Reads what is in force: this phone's subscription and the visitor's lead time, without asking anything. */
    async onShow(): Promise<void> {
      const { platform } = getApp();
      const [{ permission }, { subscription }] = await Promise.all([platform.notifications.permission(), platform.notifications.subscription()]);
      const blocked = explain(permission);
      if (!hasToken() || !subscription || permission !== 'granted') {
        state.lead = 0;
        if (blocked && hasToken()) state.line = blocked;
        return;
      }
      const answer = await call<{ lead?: unknown; subscribed?: unknown } | null>('GET', '/api/push/reminders', { endpoint: subscription.endpoint });
      const data = answer.kind === 'ok' ? answer.envelope.data : null;
      const lead = Number(data?.lead);
      state.lead = data?.subscribed === true && (leadChoices as readonly number[]).includes(lead) ? (lead as Lead) : 0;
      if (state.lead > 0) state.line = 'on';
    },
    /** A choice tapped: off, or a lead time (which may ask for notifications). */
    async Choose(lead: Lead): Promise<void> {
      if (state.busy) return;
      state.busy = true;
      try {
        await choose(lead);
      } finally {
        state.busy = false;
      }
    },
  };
}
