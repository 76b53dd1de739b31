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
import type { NetworkType } from '../../platform/types';
import { duplicateWindowMs, type Envelope } from '../uniRequest';
import type { Outcome, Refused, Unreachable } from '../api/outcome';
import { gracePeriodMs } from './request';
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
  /** Told when a form's action was kept for later instead of sent: it is not done yet. */
  keptForLater: 'outbox.keptForLater',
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
type Attempt = 'sent' | 'later' | 'again' | 'session' | { refused: string };

/** Web statuses that say "not now" rather than "not this": the action is tried again later. */
const tryAgainStatuses: ReadonlySet<number> = new Set([408, 429]);

/** What a kept action's attempt comes to. */
function attemptOf(outcome: Outcome): Attempt {
  switch (outcome.kind) {
    case 'ok':
      return 'sent';
    case 'duplicate':
      return 'again';
    case 'unreachable':
      return 'later';
    case 'signedOut':
      return 'session';
    case 'refused':
      return outcome.httpStatus !== undefined && tryAgainStatuses.has(outcome.httpStatus) ? 'later' : { refused: outcome.message };
  }
}

function isKeptAction(value: unknown): value is KeptAction {
  const record = value as KeptAction;
  return !!record && typeof record.id === 'string' && typeof record.path === 'string' && (record.state === 'waiting' || record.state === 'returned');
}

/** The ending of `post`: the call's outcome, or `kept` when the action waits in the outbox. */
export type PostOutcome = Outcome | { kind: 'kept'; action: KeptAction };

export interface PostOptions extends ActionInput {
  /** The loading indicator while it is sent now (default true). */
  isLoading?: boolean;
  /** The server took the action. */
  sent?(envelope: Envelope): void;
  /** There was no network: the action waits in the outbox (its mark is drawn) and is not done yet. */
  kept?(action: KeptAction): void;
  /** The server refused the action, or could not be reached while the phone had a network. */
  refused?(outcome: Refused | Unreachable): void;
  /** Every ending, last: also a sign-out and the duplicate guard's refusal, which tell the visitor nothing here. */
  settled?(outcome: PostOutcome): void;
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

  async function sendOne(action: KeptAction): Promise<Attempt> {
    if (sessionGone(action)) return 'session';
    const outcome = await app.$request.call({ method: action.method, data: action.data, idempotencyKey: action.id, isLoading: false }, action.path);
    return attemptOf(outcome);
  }

  /**
   * Sends an action now, or keeps it for later when there is no network: the one way the forms and the favourite
   * toggle act. The caller hears `sent`, `kept` or `refused`, and `settled` on every ending.
   */
  function post(options: PostOptions): void {
    const { isLoading = true, sent, kept, refused, settled, ...input } = options;
    const keepIt = () => {
      const action = keep(input);
      kept?.(action);
      settled?.({ kind: 'kept', action });
    };
    if (state.networkType === 'none') {
      keepIt();
      return;
    }
    app.$request.request(
      {
        method: input.method,
        data: input.data,
        isLoading,
        settled: (outcome) => {
          if (outcome.kind === 'unreachable' && outcome.offline) {
            keepIt();
            return;
          }
          if (outcome.kind === 'ok') sent?.(outcome.envelope);
          else if (outcome.kind === 'refused' || outcome.kind === 'unreachable') refused?.(outcome);
          settled?.(outcome);
        },
      },
      input.path,
    );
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
    post,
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
