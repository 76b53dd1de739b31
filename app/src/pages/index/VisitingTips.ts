/**
 * The visiting tips: three groups of icon entries leading to the hall plan and the organiser's pages (hotels,
 * questions and answers, sourcing; translation and e-payment guides for English readers), with a banner strip
 * at the foot.
 */
import { reactive } from 'vue';
import { getApp } from '@/appContext';
import { createRefreshRule } from '@/common/app/refreshOnShow';
import { createBannerStrip } from '@/components/banner/banner';


export interface TipEntry {
  icon: string;
  /** The text id shown under the icon. */
  textId: number;
  target: string;
  /** Reported with `PageStatistics` before the navigation; the English-only guides report nothing. */
  tracking?: { SubType: string; Location: string; Tracking_Name: string; Action_id: string };
}

export interface TipGroup {
  /** The text id of the bold heading. */
  heading: number;
  entries: TipEntry[];
}

const track = (Location: string, Action_id: string) => ({ SubType: 'Tips', Location, Tracking_Name: `Tips_${Location}`, Action_id });

const guideEntries: readonly TipEntry[] = [
  { icon: '/static/icon_25_1.png', textId: -303, target: '/pages/index/HallPlan', tracking: track('OverallFloorplan', '136') },
  { icon: '/static/icon_27_1.png', textId: 185, target: '/pages/WebView/WebView?id=185', tracking: track('Sourcing', '131') },
];
const englishGuideEntries: readonly TipEntry[] = [
  { icon: '/static/icon_31_1_1.png', textId: -38, target: '/pages/WebView/WebView?id=-38' },
  { icon: '/static/icon_31_2_1.png', textId: -39, target: '/pages/WebView/WebView?id=-39' },
];
const serviceEntries: readonly TipEntry[] = [{ icon: '/static/icon_30_1.png', textId: 193, target: '/pages/WebView/WebView?id=193', tracking: track('Hotel', '121') }];
const otherEntries: readonly TipEntry[] = [
  { icon: '/static/icon_32_1.png', textId: 202, target: '/pages/WebView/WebView?id=202', tracking: track('FAQ', '123') },
  { icon: '/static/icon_33_1.png', textId: 203, target: '/pages/WebView/WebView?id=203', tracking: track('EMP', '129') },
];

/** The three groups in a language: the first holds the two English-only guides in English. */
export function tipGroups(language: number | string): TipGroup[] {
  const english = Number(language) === 3;
  return [
    { heading: 181, entries: english ? [...guideEntries, ...englishGuideEntries] : [...guideEntries] },
    { heading: 191, entries: [...serviceEntries] },
    { heading: 201, entries: [...otherEntries] },
  ];
}

export default function createVisitingTips() {
  const state = reactive({
    language: 1,
    groups: tipGroups(1),
  });
  const strip = createBannerStrip('visitingTips', { language: () => state.language, app: getApp });

  function buildGroups() {
    state.groups = tipGroups(state.language);
  }

  const refresh = createRefreshRule({
    event: 'visitingTips',
    reload(language) {
      state.language = language;
      buildGroups();
      // The kept banners are built again in the new language; nothing is asked of the server.
      strip.build();
    },
  });

  return {
    state,
    strip,
    refresh,
    onLoad() {
      state.language = getApp().globalData.language;
      refresh.onLoad();
    },
    onReady() {
      buildGroups();
      strip.load();
    },
    onShow() {
      strip.start();
      refresh.onShow();
    },
    onHide() {
      strip.stop();
      refresh.onHide();
    },
    onUnload() {
      refresh.onUnload();
      strip.forget();
    },
    /** Entry `index` of group `group`. */
    TipTap(group: number, index: number) {
      const entry = state.groups[group]?.entries[index];
      if (!entry) return;
      const app = getApp();
      if (entry.tracking) app.globalData.statistics.PageStatistics({ ...entry.tracking, Action_Group: '100' });
      app.navigator(entry.target);
    },
  };
}

export type VisitingTipsScreen = ReturnType<typeof createVisitingTips>;
