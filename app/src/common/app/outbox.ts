/**
 * The outbox: the visitor's own actions (a favourite, a schedule entry, a feedback, an enquiry) made while there
 * is no network are kept on the phone, shown at once as done with a "waiting to send" mark, and sent one after
 * another in the order they were made once the network is back, also after the app was closed and opened again.
 *
 * Every kept action carries an id made on the phone, sent as `Idempotency-Key` with each attempt: an action sent
 * again because its answer was lost (or the app closed while it was on its way) is answered by the server with
 * the first answer, so it is acted on once. An action the server refuses, or one whose session ended before it
 * could go, comes back to the visitor: a notice with the reason and what the action was, and what was typed stays
 * kept until its form takes it back (`take`).
 */
import { reactive } from 'vue';
import type { AppRecord } from '../../appContext';
import type { NetworkType, PlatformError } from '../../platform/types';
import { isPlatformError } from '../../platform/types';
import { duplicateWindowMs, type Envelope, type RequestFailure } from '../uniRequest';
import { gracePeriodMs, isRenewedLater, lapsedMessage } from './request';
import { textIn, type TextKey } from '../texts';

export type OutboxKind = 'favourite' | 'schedule' | 'feedback' | 'enquiry';

/** What a caller hands in to keep. */
export interface ActionInput {
  kind: OutboxKind;
  method: 'POST' | 'PUT';
  path: string;
  /** The body the server expects, exactly as the online path sends it. */
  data: Record<string, unknown>;
  /** The mark drawn while the action waits (a favourite icon, a schedule row); see the `*Mark` helpers. */
  mark: string;
  /** What the visitor typed or chose, given back when the action is refused. */
  typed?: Record<string, unknown>;
  /** A short line that says what the action was, for the notice of a refusal. */
  summary?: string;
}

export interface KeptAction extends Required<ActionInput> {
  /** Made on the phone; the server knows a repeat of the action by it. */
  id: string;
  /** The order the actions were made in. */
  seq: number;
  /** The app token of the login the action was made in ("" when none was stored). */
  owner: string;
  keptAt: number;
  state: 'waiting' | 'returned';
  /** Why it came back. */
  reason?: string;
}

export const outboxTexts = {
  waiting: 'outbox.waiting',
  waitingLine: 'outbox.waitingLine',
  notSent: 'outbox.notSent',
  sessionEnded: 'outbox.sessionEnded',
  refused: 'outbox.refused',
  typedKept: 'outbox.typedKept',
  ok: 'dialog.ok',
} as const satisfies Record<string, TextKey>;

const kindNames: Record<OutboxKind, TextKey> = {
  favourite: 'outbox.kind.favourite',
  schedule: 'outbox.kind.schedule',
  feedback: 'outbox.kind.feedback',
  enquiry: 'outbox.kind.enquiry',
};

/** Kinds whose typed content a form takes back; the others are dropped once the visitor was told. */
const restorable: ReadonlySet<OutboxKind> = new Set(['schedule', 'feedback', 'enquiry']);

/** Broadcast after a kept action reached the server, with its `kind` and `mark` (lists that show it reload). */
export const outboxSentEvent = 'OutboxSent';

/** The record store of the kept actions, by id. */
export const outboxStore = 'outbox';

/** After a failed attempt while the phone says it has a network, the next one waits this long. */
export const retryMs = 20000;

export const favouriteMark = (companyId: unknown, seqId: unknown = '') => `favourite:${String(companyId ?? '')}:${String(seqId ?? '')}`;
export const scheduleMark = (entryId: unknown) => `schedule:${String(entryId ?? '')}`;

/** `again`: the request core's duplicate guard refused a try made right after the previous one. */
type Outcome = 'sent' | 'later' | 'again' | 'session';

function isKeptAction(value: unknown): value is KeptAction {
  const record = value as KeptAction;
  return !!record && typeof record.id === 'string' && typeof record.path === 'string' && (record.state === 'waiting' || record.state === 'returned');
}

function messageOf(failure: RequestFailure): string {
  const message = (failure as { message?: unknown }).message;
  return typeof message === 'string' ? message : '';
}

/** A failure that says nothing about the action itself: the network or the server's own trouble. */
function triedTooEarly(failure: RequestFailure): boolean {
  if (isPlatformError(failure)) return true;
  const status = (failure as { statusCode?: unknown }).statusCode;
  return typeof status === 'number' && (status >= 500 || status === 408 || status === 429 || status === 0);
}

const isDuplicateRefusal = (failure: RequestFailure) => messageOf(failure).startsWith('同一时间多次调用');

/** Whether a request's failure means there was no network: the action then goes to the outbox. */
export function isNetworkFailure(failure: unknown): failure is PlatformError {
  return isPlatformError(failure) && (failure.code === 'failed' || failure.code === 'unavailable');
}

export function createOutbox(app: AppRecord) {
  const { platform } = app;
  const store = platform.records.open<KeptAction>(outboxStore);
  const state = reactive({
    /** Waiting actions, in the order they go. */
    waiting: [] as KeptAction[],
    /** Refused actions whose typed content a form has not taken back yet. */
    returned: [] as KeptAction[],
    /** The number of waiting actions behind each mark. */
    marks: {} as Record<string, number>,
    networkType: 'unknown' as NetworkType,
    sending: false,
  });
  let lastSeq = 0;
  let writes: Promise<unknown> = Promise.resolve();
  let retry: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const language = () => app.globalData.language;
  const text = (key: TextKey) => textIn(key, language());

  const logged = (what: string) => (error: unknown) => platform.console.error(`[outbox] ${what}`, error);

  function mark(action: KeptAction, change: 1 | -1) {
    const count = (state.marks[action.mark] ?? 0) + change;
    if (count > 0) state.marks[action.mark] = count;
    else delete state.marks[action.mark];
  }

  /** Writes one after another, so that the store's last word on a record is the newest. */
  function write(change: () => Promise<void>): Promise<void> {
    const next = writes.then(change).catch(logged('the store refused a write'));
    writes = next;
    return next;
  }

  const plain = (action: KeptAction): KeptAction => JSON.parse(JSON.stringify(action)) as KeptAction;

  const loaded: Promise<void> = store.entries().then(
    (entries) => {
      const records = entries.map((entry) => entry.value).sort((a, b) => a.seq - b.seq);
      for (const record of records) {
        if (!isKeptAction(record) || state.waiting.some((action) => action.id === record.id)) continue;
        lastSeq = Math.max(lastSeq, record.seq);
        if (record.state === 'waiting') {
          state.waiting.push(record);
          mark(record, 1);
        } else state.returned.push(record);
      }
      state.waiting.sort((a, b) => a.seq - b.seq);
    },
    logged('the kept actions could not be read'),
  );

  function newId(): string {
    const random = () => Math.floor(Math.random() * 0x100000000).toString(36).padStart(7, '0');
    return `${platform.now().toString(36)}-${random()}${random()}`;
  }

  function owner(): string {
    const value = platform.storage.get('APPToken');
    return value === undefined || value === null ? '' : String(value);
  }

  function token(): string {
    const value = platform.storage.get('token');
    return value === undefined || value === null ? '' : String(value);
  }

  /** The session the action was made in is gone: nobody is logged in, another visitor is, or the login lapsed. */
  function sessionGone(action: KeptAction): boolean {
    if (token() === '') return true;
    if (action.owner !== '' && owner() !== '' && action.owner !== owner()) return true;
    const expire = Number(platform.storage.get('expire'));
    return Number.isFinite(expire) && expire > 0 && platform.now() > expire + gracePeriodMs;
  }

  function scheduleRetry() {
    clearTimeout(retry);
    if (stopped || state.waiting.length === 0) return;
    retry = setTimeout(() => {
      retry = undefined;
      void flush();
    }, retryMs);
  }

  /** Keeps an action made without a network; it is drawn as done at once and sent when the network is back. */
  function keep(input: ActionInput): KeptAction {
    const now = platform.now();
    lastSeq = Math.max(now, lastSeq + 1);
    const action: KeptAction = {
      typed: {},
      summary: '',
      ...input,
      id: newId(),
      seq: lastSeq,
      owner: owner(),
      keptAt: now,
      state: 'waiting',
    };
    state.waiting.push(action);
    mark(action, 1);
    void write(() => store.put(action.id, plain(action)));
    scheduleRetry();
    return action;
  }

  function isWaiting(markKey: string): boolean {
    return (state.marks[markKey] ?? 0) > 0;
  }

  function sendOne(action: KeptAction): Promise<Outcome | { refused: string }> {
    if (sessionGone(action)) return Promise.resolve('session');
    return new Promise((resolve) => {
      let settled = false;
      const settle = (outcome: Outcome | { refused: string }) => {
        if (settled) return;
        settled = true;
        resolve(outcome);
      };
      app.$request.request(
        {
          method: action.method,
          data: action.data,
          idempotencyKey: action.id,
          isLoading: false,
          success: (_envelope: Envelope) => settle('sent'),
          fail: (failure: RequestFailure) => {
            if (isDuplicateRefusal(failure)) settle('again');
            else if (triedTooEarly(failure)) settle('later');
            else if (messageOf(failure) === lapsedMessage) settle('session');
            else settle({ refused: messageOf(failure) });
          },
          // A session code ends the request with `complete` alone (the app signs the visitor out).
          complete: (result: unknown) => {
            if (!isRenewedLater(result)) setTimeout(() => settle('session'), 0);
          },
        },
        action.path,
      );
    });
  }

  function leaveWaiting(action: KeptAction) {
    const index = state.waiting.findIndex((item) => item.id === action.id);
    if (index >= 0) state.waiting.splice(index, 1);
    mark(action, -1);
  }

  function giveBack(action: KeptAction, reason: string) {
    leaveWaiting(action);
    const back: KeptAction = { ...plain(action), state: 'returned', reason };
    if (restorable.has(action.kind)) {
      state.returned.push(back);
      void write(() => store.put(back.id, plain(back)));
    } else void write(() => store.remove(action.id));
    return back;
  }

  function tell(actions: KeptAction[]) {
    if (actions.length === 0) return;
    const reasons = [...new Set(actions.map((action) => action.reason ?? ''))].filter((reason) => reason !== '');
    const lines = actions.map((action) => `${text(kindNames[action.kind])}${action.summary ? `: ${action.summary}` : ''}`);
    const kept = actions.some((action) => restorable.has(action.kind)) ? [text(outboxTexts.typedKept)] : [];
    app.utils.alert({ title: text(outboxTexts.notSent), content: [...reasons, ...lines, ...kept].join('\n'), yesBtnText: text(outboxTexts.ok) });
  }

  let running: Promise<void> | undefined;

  /** Sends the waiting actions in order, one at a time, until none is left or the network is gone again. */
  function flush(): Promise<void> {
    if (stopped) return Promise.resolve();
    running ??= send().finally(() => (running = undefined));
    return running;
  }

  async function send(): Promise<void> {
    state.sending = true;
    const refused: KeptAction[] = [];
    try {
      await loaded;
      await writes;
      while (!stopped) {
        const action = state.waiting[0];
        if (!action) break;
        const { networkType } = await platform.network.networkType().catch(() => ({ networkType: 'unknown' as NetworkType }));
        state.networkType = networkType;
        if (networkType === 'none') break;
        const outcome = await sendOne(action);
        if (outcome === 'later') {
          scheduleRetry();
          break;
        }
        if (outcome === 'again') {
          await new Promise((resume) => setTimeout(resume, duplicateWindowMs));
          continue;
        }
        if (outcome === 'session') {
          const reason = text(outboxTexts.sessionEnded);
          for (const waiting of [...state.waiting]) refused.push(giveBack(waiting, reason));
          break;
        }
        if (outcome === 'sent') {
          leaveWaiting(action);
          await write(() => store.remove(action.id));
          platform.events.emit(outboxSentEvent, { kind: action.kind, mark: action.mark });
        } else refused.push(giveBack(action, outcome.refused || text(outboxTexts.refused)));
        // Two equal actions in a row would meet the duplicate guard of the request core.
        await new Promise((resume) => setTimeout(resume, duplicateWindowMs));
      }
    } finally {
      state.sending = false;
      tell(refused);
    }
  }

  /** Takes back the first refused action of a kind that the form recognises as its own. */
  function take(kind: OutboxKind, mine: (typed: Record<string, unknown>) => boolean = () => true): KeptAction | undefined {
    const index = state.returned.findIndex((action) => action.kind === kind && mine(action.typed));
    if (index < 0) return undefined;
    const [action] = state.returned.splice(index, 1);
    void write(() => store.remove(action!.id));
    return action;
  }

  /** Listens to the network and sends what waits now if the network is there (the app's start). */
  function start() {
    const handle = platform.network.onNetworkChange(({ isConnected, networkType }) => {
      state.networkType = networkType;
      if (isConnected) void flush();
    });
    const shown = platform.system.onAppShow(() => void flush());
    void platform.network.networkType().then(
      ({ networkType }) => {
        state.networkType = networkType;
        if (networkType !== 'none') void flush();
      },
      logged('the network type is unknown'),
    );
    return {
      remove() {
        stopped = true;
        clearTimeout(retry);
        handle.remove();
        shown.remove();
      },
    };
  }

  return {
    state,
    loaded,
    keep,
    isWaiting,
    flush,
    take,
    start,
    /** The phone says it has no network: an action goes to the outbox without trying. */
    knownOffline: () => state.networkType === 'none',
    text,
  };
}

export type Outbox = ReturnType<typeof createOutbox>;

const outboxes = new WeakMap<AppRecord, Outbox>();

/** The outbox of an application (one per app, made on first use). */
export function outboxOf(app: AppRecord): Outbox {
  let outbox = outboxes.get(app);
  if (!outbox) {
    outbox = createOutbox(app);
    outboxes.set(app, outbox);
  }
  return outbox;
}
