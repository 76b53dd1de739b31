/**
 * Feedback to the organiser: from an exhibitor (tab 0) or a visitor (tab 1), one feedback type of that tab's
 * list, a text, and any number of pictures as evidence, uploaded after the album and camera permissions.
 *
 * The type lists of the two audiences are different lists, so switching tabs clears the chosen type: a type
 * chosen for exhibitors must never be filed under the visitors' feedback, or the other way round.
 */
import { computed, reactive } from 'vue';
import { getApp } from '@/appContext';
import { fieldSuffix } from '@/common/app/language';
import { textIn } from '@/common/texts';
import { createRefreshRule } from '@/common/app/refreshOnShow';
import { outboxOf, outboxTexts } from '@/common/app/outbox';
import { uploadImage } from '@/common/app/uploadImage';
import { createAuthDescMask, type CheckRequest } from '@/components/authDescMask/authDescMask';
import { useText } from '@/common/texts/useText';

export const feedbackRefreshEvent = 23;
export const opinionPath = '/api/common/opinion';
export const pictureCount = 9;
/** After a successful submission the screen goes back this much later. */
export const backDelayMs = 1500;

export const messages = {
  noType: '请选择反馈类型',
  noContent: '请输入反馈内容',
} as const;
export const savedText = (language: number) => textIn('feedback.saved', language);

export type FeedbackTab = 0 | 1;

export const tabs: ReadonlyArray<{ tab: FeedbackTab; textId: number; list: 'manufactor' | 'user'; type: 1 | 2 }> = [
  { tab: 0, textId: -94, list: 'manufactor', type: 1 },
  { tab: 1, textId: -95, list: 'user', type: 2 },
];

export interface FeedbackType {
  id: unknown;
  name_cn?: unknown;
  name_tc?: unknown;
  name_en?: unknown;
}

export interface TypeLists {
  manufactor: FeedbackType[];
  user: FeedbackType[];
}

/** What the screen needs of the permission panel it places. */
export interface PermissionCheck {
  checkPermission(request: CheckRequest): void;
}

function typeList(value: unknown): FeedbackType[] {
  return Array.isArray(value) ? value.filter((item): item is FeedbackType => !!item && typeof item === 'object' && 'id' in item) : [];
}

export default function createFeedback() {
  const state = reactive({
    tab: 0 as FeedbackTab,
    typeLists: null as TypeLists | null,
    /** Id of the chosen feedback type; -1 means none chosen. */
    chosen: -1 as unknown,
    content: '',
    pictures: [] as string[],
    busy: false,
    language: 1,
    /** The feedback was kept in the outbox for lack of network: the screen says it waits to be sent. */
    waiting: false,
  });
  let mask: PermissionCheck | null = null;
  let backTimer: ReturnType<typeof setTimeout> | undefined;

  /** The current tab's feedback types, named in the screen's language. */
  const options = computed(() => {
    const lists = state.typeLists;
    if (!lists) return [];
    const suffix = fieldSuffix(state.language);
    return lists[tabs[state.tab]!.list].map((type) => ({ id: type.id, name: String((type as Record<string, unknown>)[`name${suffix}`] ?? '') }));
  });

  function loadTypes() {
    getApp().$GET(
      {
        isLoading: true,
        success: (answer) => {
          const data = answer.data && typeof answer.data === 'object' ? (answer.data as Record<string, unknown>) : {};
          state.typeLists = { manufactor: typeList(data.manufactor), user: typeList(data.user) };
        },
      },
      opinionPath,
    );
  }

  const permissions = (): PermissionCheck => (mask ??= createAuthDescMask(getApp()));

  // The options follow the language by themselves; nothing is asked again.
  const refresh = createRefreshRule({
    event: feedbackRefreshEvent,
    reload(language) {
      state.language = language;
    },
  });

  return {
    state,
    tabs,
    refresh,
    get options() {
      return options.value;
    },
    text: useText(),
    /** The view hands in the permission panel it placed. */
    attachMask(panel: PermissionCheck | null) {
      mask = panel;
    },

    TabTap(tab: FeedbackTab) {
      if (!tabs.some((entry) => entry.tab === tab)) return;
      if (tab !== state.tab) state.chosen = -1;
      state.tab = tab;
    },
    ChooseType(id: unknown) {
      if (options.value.some((option) => option.id === id)) state.chosen = id;
    },
    ContentInput(text: string) {
      state.content = text;
    },
    AddPicture() {
      const panel = permissions();
      panel.checkPermission({
        type: 'album',
        success: () =>
          panel.checkPermission({
            type: 'camera',
            success: () =>
              uploadImage({
                isLoading: true,
                count: pictureCount,
                success: (urls) => state.pictures.push(...urls),
              }),
          }),
      });
    },
    RemovePicture(index: number) {
      if (index >= 0 && index < state.pictures.length) state.pictures.splice(index, 1);
    },
    Submit() {
      const app = getApp();
      if (state.chosen === -1 || state.chosen === undefined || state.chosen === null) {
        app.utils.msg(messages.noType);
        return;
      }
      if (state.content.trim() === '') {
        app.utils.msg(messages.noContent);
        return;
      }
      if (state.busy) return;
      state.busy = true;
      const data = { type: tabs[state.tab]!.type, type_id: state.chosen, content: state.content, image: [...state.pictures] };
      const outbox = outboxOf(app);
      // Saved, or kept for later without a network (the screen then says it waits): either way the screen leaves.
      const done = (message: string) => {
        app.utils.msg(message);
        clearTimeout(backTimer);
        backTimer = setTimeout(() => {
          backTimer = undefined;
          app.stack.navigateBack().catch((error: unknown) => app.platform.console.error('[feedback] back', error));
        }, backDelayMs);
      };
      const typed = { tab: state.tab, chosen: state.chosen, content: state.content, pictures: [...state.pictures] };
      outbox.post({
        kind: 'feedback',
        method: 'POST',
        path: opinionPath,
        data,
        mark: 'feedback',
        typed,
        summary: state.content,
        sent: () => done(savedText(state.language)),
        kept: () => {
          state.waiting = true;
          done(outbox.text(outboxTexts.keptForLater));
        },
        // On every ending the form is usable again (a forced sign-out included).
        settled: () => {
          state.busy = false;
        },
      });
    },

    onLoad() {
      state.language = Number(getApp().globalData.language);
      refresh.onLoad();
    },
    onReady() {
      loadTypes();
      // A feedback kept offline that the server refused comes back into the form, with the reason.
      const back = outboxOf(getApp()).take('feedback');
      if (back) {
        const typed = back.typed as { tab?: unknown; chosen?: unknown; content?: unknown; pictures?: unknown };
        if (typed.tab === 0 || typed.tab === 1) state.tab = typed.tab;
        if (typed.chosen !== undefined) state.chosen = typed.chosen;
        if (typeof typed.content === 'string') state.content = typed.content;
        if (Array.isArray(typed.pictures)) state.pictures = typed.pictures.filter((item): item is string => typeof item === 'string');
        if (back.reason) getApp().utils.msg(back.reason);
      }
    },
    onShow() {
      refresh.onShow();
    },
    onHide() {
      refresh.onHide();
    },
    onUnload() {
      clearTimeout(backTimer);
      backTimer = undefined;
      refresh.onUnload();
    },
  };
}

export type FeedbackScreen = ReturnType<typeof createFeedback>;
