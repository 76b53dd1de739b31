/**
 * The picture screens of the show (the hall plan and the restaurants): a set of pictures from
 * `/api/index/floor` in a swiped pager, a tap opening the full-screen viewer, and an action column that saves
 * the current picture to the album, shares the organiser's page for the set and, for the hall plan, opens the
 * navigation map.
 */
import { reactive } from 'vue';
import { getApp } from '@/appContext';
import { createRefreshRule } from '@/common/app/refreshOnShow';
import { saveImage } from '@/common/app/saveImage';
import type { CheckRequest } from '@/components/authDescMask/authDescMask';
import { linkByLanguage } from '@/components/banner/bannerLinks';
import type { ShareRecord } from '@/components/ShareWay/ShareWay';
import { type RefreshScreen } from '@/common/app/events';

export interface Picture {
  image: string;
}

/** The list of the picture set that a screen shows. */
export type PictureSetName = 'inside' | 'food';

interface Report {
  SubType: string;
  Location: string;
  Tracking_Name: string;
  Action_id: string;
}

export interface PictureScreenKind {
  set: PictureSetName;
  refreshEvent: RefreshScreen;
  /** The text id of the set's name in the share record. */
  nameText: number;
  /** The links config stem of the organiser's page for the set. */
  shareLink: string;
  /** The English share summary differs from the title (a blank instead of "+"). */
  englishSummaryPrefix?: string;
  saveReport: Report;
  shareReport: Report;
  /** The hall plan leads on to the navigation map. */
  map: boolean;
  /** Position dots under the pictures. */
  dots: boolean;
}

const report = (SubType: string, Location: string, Action_id: string): Report => ({ SubType, Location, Tracking_Name: `${SubType}_${Location}`, Action_id });

export const hallPlanKind: PictureScreenKind = {
  set: 'inside',
  refreshEvent: 'hallPlan',
  nameText: 183,
  shareLink: 'zhanguan_plan_view',
  saveReport: report('Save', 'Floorplan', '303'),
  shareReport: report('Share', 'Floorplan', '305'),
  map: true,
  dots: false,
};

export const restaurantKind: PictureScreenKind = {
  set: 'food',
  refreshEvent: 'restaurant',
  nameText: 194,
  shareLink: 'catering_link',
  englishSummaryPrefix: 'VELMORA Quonda ',
  saveReport: report('Save', 'Catering', '314'),
  shareReport: report('Share', 'Catering', '315'),
  map: false,
  dots: true,
};

/**
 * A label written in the text table as fixed lines for a narrow button ("View\nNaviga\n-tion"), as one run of
 * words: a word split across lines is joined again, and the button breaks it between words only where it must.
 */
export function joinedLines(text: string): string {
  return text.replace(/\n-/g, '').replace(/\s*\n\s*/g, ' ').trim();
}

export const mapTarget = '/pages/Map/Map';
export const shareLogo = '/static/logo.png';

/** The records of one list of the picture set that carry a picture address. */
export function picturesOf(data: unknown, set: PictureSetName): Picture[] {
  if (!data || typeof data !== 'object') return [];
  const list = (data as Record<string, unknown>)[set];
  if (!Array.isArray(list)) return [];
  return list
    .filter((item): item is Record<string, unknown> => !!item && typeof item === 'object' && typeof item.image === 'string' && item.image !== '')
    .map((item) => ({ ...item, image: item.image as string }));
}

/** The share record of the set in a language; `name` is the set's name in the text table. */
export function shareRecordOf(kind: PictureScreenKind, language: number, name: string, links: unknown): ShareRecord {
  const english = Number(language) !== 1 && Number(language) !== 2;
  const title = english ? `VELMORA Quonda+${name}` : `VELMORAQuonda慧览行 ${name}`;
  const summary = english && kind.englishSummaryPrefix !== undefined ? `${kind.englishSummaryPrefix}${name}` : title;
  return { title, summary, href: linkByLanguage(links as Record<string, unknown>, kind.shareLink, language), imageUrl: shareLogo };
}

/** What the screen needs of the share sheet and the permission panel it places. */
export interface ShareSheet {
  open(record: ShareRecord): void;
}
export interface PermissionPanel {
  checkPermission(request: CheckRequest): void;
}

export function createPictureScreen(kind: PictureScreenKind) {
  const state = reactive({
    pictures: [] as Picture[],
    current: 0,
    language: 1,
  });
  let sheet: ShareSheet | null = null;
  let panel: PermissionPanel | null = null;

  function GetPictures() {
    getApp().$GET(
      {
        isLoading: true,
        success: (answer) => {
          state.pictures = picturesOf(answer.data, kind.set);
          if (state.current >= state.pictures.length) state.current = 0;
        },
      },
      '/api/index/floor',
    );
  }

  /** A screen opened straight from its address, before the home screen loaded the links, loads them itself. */
  function loadLinks() {
    const app = getApp();
    if (app.globalData.links) return;
    app.$GET(
      {
        isLoading: false,
        success: (answer) => {
          if (!app.globalData.links && answer.data && typeof answer.data === 'object') app.globalData.links = answer.data;
        },
      },
      '/api/index/Links',
    );
  }

  const refresh = createRefreshRule({
    event: kind.refreshEvent,
    reload(language) {
      state.language = language;
      GetPictures();
    },
  });

  function click(fields: Report) {
    getApp().globalData.statistics.ClickStatistics({ ...fields, Action_Group: '300' });
  }

  return {
    kind,
    state,
    refresh,
    /** The view hands over the share sheet and the permission panel it placed. */
    bind(parts: { sheet?: ShareSheet | null; panel?: PermissionPanel | null }) {
      if (parts.sheet !== undefined) sheet = parts.sheet;
      if (parts.panel !== undefined) panel = parts.panel;
    },
    onLoad() {
      refresh.onLoad();
    },
    onReady() {
      state.language = getApp().globalData.language;
      GetPictures();
      loadLinks();
    },
    onShow() {
      refresh.onShow();
    },
    onHide() {
      refresh.onHide();
    },
    onUnload() {
      refresh.onUnload();
    },
    GetPictures,
    /** The pager was swiped to this picture. */
    Change(index: number) {
      if (index >= 0 && index < state.pictures.length) state.current = index;
    },
    /** The full-screen viewer over the whole set, starting at the tapped picture. */
    Preview(index: number) {
      if (!state.pictures[index]) return;
      getApp().utils.previewImage(
        state.pictures.map((picture) => picture.image),
        index,
      );
    },
    /** Saves the current picture; with no picture (an empty pager) it does nothing, and reports nothing. */
    Save() {
      const picture = state.pictures[state.current];
      if (!picture) return;
      click(kind.saveReport);
      const save = () => saveImage({ url: picture.image });
      // The panel explains the album permission while an Android phone asks for it; saving then goes on.
      if (panel) panel.checkPermission({ type: 'photo', success: save });
      else save();
    },
    Share() {
      click(kind.shareReport);
      const app = getApp();
      sheet?.open(shareRecordOf(kind, state.language, app.translate.SearchText(kind.nameText), app.globalData.links));
    },
    OpenMap() {
      if (kind.map) getApp().navigator(mapTarget);
    },
  };
}

export type PictureScreen = ReturnType<typeof createPictureScreen>;
