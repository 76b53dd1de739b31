/**
 * The app's own bottom bar in place of the platform's tab bar: five entries with their own labels in three
 * languages, icons, targets and tracking fields. It navigates and tracks by itself.
 */
import { reactive } from 'vue';
import type { AppRecord } from '@/appContext';
import type { TrackingFields } from '@/common/statistics';
import { textIn, type TextKey } from '@/common/texts';
import { frameIcons } from '../iconImg/frameIcons';

export interface BottomEntry {
  /** Text id of the entry. */
  id: number;
  label: TextKey;
  icon: string;
  selectedIcon: string;
  target: string;
  /** How the target is reached. */
  move: 'tab' | 'push';
  tracking: Required<TrackingFields>;
}

const tracking = (Location: string, Tracking_Name: string, Action_id: string): Required<TrackingFields> => ({
  SubType: 'BottomNav',
  Location,
  Tracking_Name,
  Action_Group: '100',
  Action_id,
});

export const bottomEntries: readonly BottomEntry[] = Object.freeze([
  { id: 13, label: '13', icon: frameIcons.home, selectedIcon: frameIcons.homeSelected, target: '/pages/index/index', move: 'tab', tracking: tracking('Home', 'BottomNav_Home', '108') },
  { id: 14, label: '14', icon: frameIcons.products, selectedIcon: frameIcons.productsSelected, target: '/pages/ProductList/ProductList', move: 'tab', tracking: tracking('ProductList', 'BottomNav_ProductList', '110') },
  { id: 16, label: '16', icon: frameIcons.map, selectedIcon: frameIcons.mapSelected, target: '/pages/Map/Map', move: 'push', tracking: tracking('PostSourcing', 'BottomNav_PostSourcing', '180') },
  { id: 15, label: 'bottomBar.request', icon: frameIcons.request, selectedIcon: frameIcons.requestSelected, target: '/pages/WebView/WebView?id=-108', move: 'push', tracking: tracking('Navigation', 'BottomNav_Navigation', '111') },
  { id: 17, label: '17', icon: frameIcons.mine, selectedIcon: frameIcons.mineSelected, target: '/pages/mine/mine', move: 'tab', tracking: tracking('MyTools', 'BottomNav_MyTools', '112') },
] satisfies BottomEntry[]);

/** The map entry: its icon is 52 units instead of 40. */
export const mapEntryId = 16;
/** The Mine entry: it carries the count of the visitor's changes not yet seen. */
export const mineEntryId = 17;
export const selectedColor = '#F15921';
export const plainColor = '#B7B7B7';

export interface BottomItem {
  id: number;
  label: string;
  icon: string;
  color: string;
  iconSize: number;
  selected: boolean;
  /** A count drawn on the entry; 0 for none. */
  badge: number;
}

export function createBottomBar(app: AppRecord, props: { tabIndex: number | string }) {
  const logged = (error: unknown) => app.platform.console.error('bottomBar', error);
  const state = reactive({
    language: Number(app.globalData.language),
    get items(): BottomItem[] {
      const selected = Number(props.tabIndex);
      return bottomEntries.map((entry, index): BottomItem => ({
        id: entry.id,
        label: textIn(entry.label, state.language),
        icon: index === selected ? entry.selectedIcon : entry.icon,
        color: index === selected ? selectedColor : plainColor,
        iconSize: entry.id === mapEntryId ? 52 : 40,
        selected: index === selected,
        badge: entry.id === mineEntryId ? app.$request.changes.state.unseen : 0,
      }));
    },
    /** The screen's `languageMain` changed. */
    follow(language: number | string) {
      state.language = Number(language);
    },
    tap(index: number) {
      const entry = bottomEntries[index];
      if (!entry) return;
      const track = () => app.globalData.statistics.PageStatistics({ ...entry.tracking });
      if (entry.id === mapEntryId) {
        app.stack.navigateTo(entry.target).catch(logged);
        track();
        return;
      }
      track();
      if (index === 3) {
        app.stack.navigateTo(entry.target).catch(logged);
        return;
      }
      if (entry.target) app.stack.switchTab(entry.target).catch(logged);
    },
  });
  return state;
}

export type BottomBarModel = ReturnType<typeof createBottomBar>;
