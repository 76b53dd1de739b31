/** The notice screen: one notice with its title, author, time and organiser-written body. */
import { reactive } from 'vue';
import { getApp } from '@/appContext';
import { fieldSuffix } from '@/common/app/language';
import { refreshEventName } from '@/common/app/refreshOnShow';

export const noticeRefreshEvent = 24;

type Fields = Record<string, unknown>;

export default function createNewsInfo() {
  const state = reactive({
    id: '',
    language: 1,
    /** Empty until the notice has arrived. */
    notice: null as Fields | null,
  });
  let listening = false;

  function GetInfo() {
    getApp().$GET(
      {
        data: { id: state.id },
        isLoading: true,
        success: (envelope) => {
          if (envelope.data && typeof envelope.data === 'object') state.notice = envelope.data;
        },
      },
      '/api/user/noticeDetail',
    );
  }

  // Shown or not, a language change loads the notice again.
  const onRefresh = () => {
    state.language = Number(getApp().globalData.language);
    GetInfo();
  };

  const field = (base: string) => {
    const value = state.notice?.[`${base}${fieldSuffix(state.language)}`];
    return value === undefined || value === null ? '' : String(value);
  };

  return {
    state,
    get title() {
      return field('title');
    },
    get author() {
      return field('author');
    },
    get time() {
      const value = state.notice?.create_time;
      return value === undefined || value === null ? '' : String(value);
    },
    /** The body as the organiser wrote it; the rich-text renderer cleans it before drawing. */
    get content() {
      return field('content');
    },

    onLoad(query: Record<string, string>) {
      const app = getApp();
      state.language = Number(app.globalData.language);
      state.id = query.id ?? '';
      if (!listening) {
        listening = true;
        app.platform.events.on(refreshEventName(noticeRefreshEvent), onRefresh);
      }
    },
    onReady() {
      GetInfo();
    },
    onUnload() {
      if (!listening) return;
      listening = false;
      getApp().platform.events.off(refreshEventName(noticeRefreshEvent), onRefresh);
    },
    GetInfo,
  };
}

export type NewsInfoScreen = ReturnType<typeof createNewsInfo>;
