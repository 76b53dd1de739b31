/**
 * The invitation poster: the server's background picture with the visitor's personal QR code on it, drawn
 * out of sight by the platform's poster drawing, shown, saved to the album and shared as a picture.
 *
 * The poster data is asked for 1.5 s after the screen is first drawn, not when it loads.
 */
import { reactive } from 'vue';
import { getApp } from '@/appContext';
import type { PosterBoard } from '@/platform/types';
import { createRefreshRule } from '@/common/app/refreshOnShow';
import { saveImage } from '@/common/app/saveImage';
import type { ShareRecord } from '@/components/ShareWay/ShareWay';
import { useText } from '@/common/texts/useText';

export const posterRefreshEvent = 31;
export const invitePath = '/api/User/InviteQr';
export const requestDelayMs = 1500;
export const titleTextId = 85;

export const board = { width: 750, height: 990 } as const;
export const qrBox = { left: 200, top: 450, width: 350, height: 350 } as const;

/** The board described from the server's two pictures. */
export function posterBoard(backgroundImg: string, qr: string): PosterBoard {
  return {
    width: board.width,
    height: board.height,
    pictures: [
      { url: backgroundImg, left: 0, top: 0, width: board.width, height: board.height, mode: 'cover' },
      { url: qr, ...qrBox, mode: 'cover' },
    ],
  };
}

/** "VELMORAQuonda慧览行 " or, in English, "VELMORA Quonda+" before the screen's title. */
export function shareTitle(language: number, title: string): string {
  return Number(language) === 1 || Number(language) === 2 ? `VELMORAQuonda慧览行 ${title}` : `VELMORA Quonda+${title}`;
}

/** The show's web site with `device` = `quonda`. */
export function shareLink(website: string): string {
  return `${website}${website.includes('?') ? '&' : '?'}device=quonda`;
}

/** What the screen needs of the share sheet it places. */
export interface ShareSheet {
  open(record: ShareRecord): void;
}

export default function createInvitingGroupMembers() {
  const state = reactive({
    language: 1,
    /** The composed poster; empty until drawn. */
    posterFile: '',
    posterWidth: board.width as number,
    posterHeight: board.height as number,
    /** The board description; null until the server has answered. */
    board: null as PosterBoard | null,
  });
  let sheet: ShareSheet | null = null;
  let requestTimer: ReturnType<typeof setTimeout> | undefined;
  let drawing = 0;

  /** The drawing reports the file, which becomes the poster (the one on screen stays until then). */
  function draw(description: PosterBoard) {
    const app = getApp();
    const mine = ++drawing;
    app.platform.poster.draw({ board: description }).then(
      (result) => {
        if (mine !== drawing) return;
        state.posterFile = result.tempFilePath;
        state.posterWidth = result.width;
        state.posterHeight = result.height;
      },
      (error: unknown) => app.platform.console.warn('[InvitingGroupMembers] poster not drawn', error),
    );
  }

  function GetPoster() {
    const app = getApp();
    app.$GET(
      {
        isLoading: true,
        success: (answer) => {
          const data = answer.data && typeof answer.data === 'object' ? (answer.data as Record<string, unknown>) : {};
          const background = typeof data.background_img === 'string' ? data.background_img : '';
          const qr = typeof data.qr === 'string' ? data.qr : '';
          if (!background || !qr) {
            app.platform.console.warn('[InvitingGroupMembers] the answer names no pictures', data);
            return;
          }
          state.board = posterBoard(background, qr);
          draw(state.board);
        },
        fail: (failure) => app.utils.msg((failure as { message?: unknown }).message),
      },
      invitePath,
    );
  }

  // A language change marks the poster for the next show, also while it is on screen.
  const refresh = createRefreshRule({
    event: posterRefreshEvent,
    untilNextShow: true,
    reload(language) {
      state.language = language;
      GetPoster();
    },
  });

  const title = () => getApp().translate.SearchText(titleTextId);
  const shareRecord = (): ShareRecord => {
    const text = shareTitle(state.language, title());
    return { title: text, summary: text, href: shareLink(getApp().config.website), pagetype: 1, imageUrl: state.posterFile };
  };

  return {
    state,
    refresh,
    GetPoster,
    title,
    text: useText(),
    /** The view hands in the share sheet it placed. */
    attachShare(placed: ShareSheet | null) {
      sheet = placed;
    },
    Save() {
      saveImage({ url: state.posterFile });
    },
    Share() {
      sheet?.open(shareRecord());
    },

    onLoad() {
      refresh.onLoad();
    },
    onReady() {
      state.language = getApp().globalData.language;
      clearTimeout(requestTimer);
      requestTimer = setTimeout(() => {
        requestTimer = undefined;
        GetPoster();
      }, requestDelayMs);
    },
    onShow() {
      refresh.onShow();
    },
    onHide() {
      refresh.onHide();
    },
    onUnload() {
      clearTimeout(requestTimer);
      requestTimer = undefined;
      drawing += 1;
      refresh.onUnload();
    },
    onShareAppMessage() {
      return { title: shareTitle(state.language, title()), path: '/pages/index/index', imageUrl: state.posterFile };
    },
  };
}

export type InvitingGroupMembersScreen = ReturnType<typeof createInvitingGroupMembers>;
