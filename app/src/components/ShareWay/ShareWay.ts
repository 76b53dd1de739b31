/**
 * The share sheet: rises from the bottom with five ways to pass on a share record (copy the link, WeChat chat,
 * WeChat Moments, Weibo, Mailbox, which copies the link too). It stays raised until Cancel.
 */
import { reactive } from 'vue';
import type { AppRecord } from '@/appContext';
import { openAppShare, type AppShareType } from './openAppShare';
import type { ShareRecord } from '@/common/app/detail';

export type { ShareRecord } from '@/common/app/detail';

export interface ShareEntry {
  /** Text id of the label. */
  label: number;
  icon: string;
  /** The chat app; absent for the entries that copy the link. */
  type?: AppShareType;
}

export const shareEntries: readonly ShareEntry[] = Object.freeze([
  { label: 31, icon: '/static/icon_46.png' },
  { label: 32, icon: '/static/icon_47.png', type: 'weixin' },
  { label: 33, icon: '/static/icon_48.png', type: 'circles' },
  { label: 34, icon: '/static/icon_48_1.png', type: 'weibo' },
  { label: 35, icon: '/static/icon_49.png' },
] satisfies ShareEntry[]);

/** What the sheet draws: its heading, Cancel, and its entries with their labels. */
export interface ShareTexts {
  heading: string;
  cancel: string;
  entries: Array<ShareEntry & { text: string }>;
}

export const headingText = -45;
export const cancelText = -5;

export function hasPageType(pagetype: unknown): boolean {
  if (pagetype === undefined || pagetype === null || pagetype === '' || pagetype === false) return false;
  return Number(pagetype) !== 0;
}

export function createShareWay(app: AppRecord) {
  const state = reactive({
    raised: false,
    /**
     * Whether the sheet has risen once: its pictures are asked for from then on, so that a screen that only
     * carries the sheet does not fetch them beside its own.
     */
    opened: false,
    record: null as ShareRecord | null,
    /** Looked up whenever the sheet is drawn, so they follow the global language. */
    get texts(): ShareTexts {
      return {
        heading: app.translate.SearchText(headingText),
        cancel: app.translate.SearchText(cancelText),
        entries: shareEntries.map((entry) => ({ ...entry, icon: state.opened ? entry.icon : '', text: app.translate.SearchText(entry.label) })),
      };
    },
    open(record: ShareRecord) {
      state.record = record;
      state.raised = true;
      state.opened = true;
    },
    close() {
      state.raised = false;
    },
    /** Resolves once the entry's action has ended. */
    async ChooseWay(index: number): Promise<void> {
      const entry = shareEntries[index];
      const record = state.record;
      if (!entry || !record) return;
      if (!entry.type) {
        await new Promise<void>((resolve) =>
          app.utils.copy({
            content: record.href,
            success: () => {
              app.utils.msg('复制成功');
              resolve();
            },
            fail: () => resolve(),
          }),
        );
        return;
      }
      await openAppShare(
        {
          ...record,
          type: entry.type,
          shareType: hasPageType(record.pagetype) ? 2 : 0,
          success: () => app.utils.success('分享成功'),
        },
        app,
      );
    },
  });
  return state;
}

export type ShareWayModel = ReturnType<typeof createShareWay>;
