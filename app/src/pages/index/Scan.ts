/**
 * The scanner: the camera reads a booth's code and the app opens what it names, the exhibitor (or product)
 * detail, where the favourite and the note are one tap away. A booth number, read or typed, is looked up among
 * the exhibitors (from the kept show when there is no network). A code the app does not know is said to be so,
 * with an offer to search for its text; nothing a code holds is ever opened as an address.
 *
 * The camera is asked for through the permission explanation; a refusal says how to allow it and leaves the
 * booth number to be typed. The camera is off whenever the screen is hidden, and while the app is in the
 * background; it comes back on by itself when the app comes back with the scanner in front.
 */
import { reactive } from 'vue';
import { getApp } from '@/appContext';
import { boothNumber, screenOf, understandCode, type ScanMeaning, type TrustedPlaces } from '@/common/app/scanCode';
import { createAuthDescMask, type CheckRequest } from '@/components/authDescMask/authDescMask';
import { endpoints } from '@/common/api/endpoints';
import { isPlatformError, type Handle, type ScannerSession } from '@/platform/types';

export const exhibitorListPath = endpoints.exhibitorList.path;
/**
 * Back on the scanner, the code that opened the last screen is likely still before the camera: for this long
 * after the camera is on again it opens nothing, so that going back does not open the same screen at once.
 */
export const sameCodeGuardMs = 3000;
/** The most exhibitors one booth lookup reads. */
export const boothLookupSize = 20;

/** The camera: being turned on, reading, or why it is not. */
export type CameraState = 'off' | 'starting' | 'on' | 'refused' | 'noCamera' | 'failed';

/** What the last code or typed booth came to, when it did not open a screen. */
export type ScanOutcome =
  | { kind: 'none' }
  | { kind: 'looking'; booth: string }
  | { kind: 'noBooth'; booth: string }
  | { kind: 'lookupFailed'; booth: string }
  | { kind: 'badBooth' }
  | { kind: 'notUnderstood'; text: string };

/** What the screen needs of the permission panel it places. */
export interface PermissionCheck {
  checkPermission(request: CheckRequest): void;
}

type Row = Record<string, unknown>;

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The request of the exhibitors whose texts hold the booth number. */
export function boothLookup(booth: string): Row {
  return { sort: 1, search: booth, industryId: [], cate_id: [], country: [], ThemeZoneCode: [], HallNo: [], TagId: [], page: 1, size: boothLookupSize };
}

/** The rows of a lookup's answer whose booth is the one asked for (the search also finds it in other texts). */
export function rowsAtBooth(data: unknown, booth: string): Row[] {
  const rows = Array.isArray(data) ? data.filter((row): row is Row => !!row && typeof row === 'object') : [];
  return rows.filter((row) => boothNumber(text(row.BoothNo)) === booth);
}

export default function createScan() {
  const state = reactive({
    camera: 'off' as CameraState,
    outcome: { kind: 'none' } as ScanOutcome,
    /** Bound to the booth number box. */
    typed: '',
  });

  let mask: PermissionCheck | null = null;
  let view: unknown = null;
  let session: ScannerSession | null = null;
  let shown = false;
  /** The app's comings and goings (to the background and back), followed while the screen is open. */
  let appLife: Handle[] = [];
  // Each start of the camera has its number; the answer of one that was given up is not used.
  let attempt = 0;
  /** The code that opened the last screen, and when the camera came on again after it. */
  let lastOpened = '';
  let cameraOnAt = 0;

  const permissions = (): PermissionCheck => (mask ??= createAuthDescMask(getApp()));

  function places(): TrustedPlaces {
    const app = getApp();
    const appPage = app.platform.history.address?.({ route: '', query: {} }) ?? '';
    return { website: app.config.website, appPage: appPage.split('#')[0], organiser: app.config.request_host };
  }

  function stopCamera() {
    attempt += 1;
    session?.stop();
    session = null;
  }

  /** The camera goes off for a while (the screen hidden, the app in the background). */
  function pauseCamera() {
    stopCamera();
    // Back, the camera comes on again by itself unless the visitor has to allow it first.
    if (state.camera === 'on' || state.camera === 'starting') state.camera = 'off';
  }

  function startCamera() {
    if (!view || !shown || session || state.camera === 'starting') return;
    const app = getApp();
    const mine = ++attempt;
    state.camera = 'starting';
    permissions().checkPermission({
      type: 'camera',
      success: () => {
        if (mine !== attempt) return;
        const failed = (error: unknown) => {
          app.platform.console.warn('[Scan] camera', error);
          const code = isPlatformError(error) ? error.code : 'failed';
          state.camera = code === 'denied' ? 'refused' : code === 'unavailable' ? 'noCamera' : 'failed';
        };
        const onFailure = (error: unknown) => {
          if (mine !== attempt) return;
          session = null;
          failed(error);
        };
        app.platform.scanner.start({ view, onCode: (code) => Read(code.text), onFailure }).then(
          (opened) => {
            if (mine !== attempt) {
              opened.stop();
              return;
            }
            session = opened;
            cameraOnAt = app.platform.now();
            state.camera = 'on';
          },
          (error: unknown) => {
            if (mine === attempt) failed(error);
          },
        );
      },
      fail: () => {
        if (mine === attempt) state.camera = 'refused';
      },
    });
  }

  function open(target: string) {
    state.outcome = { kind: 'none' };
    getApp().navigator(target);
  }

  function lookUpBooth(booth: string) {
    const app = getApp();
    state.outcome = { kind: 'looking', booth };
    app.$POST(
      {
        data: boothLookup(booth),
        isLoading: false,
        success: (answer) => {
          if (state.outcome.kind !== 'looking' || state.outcome.booth !== booth) return;
          const rows = rowsAtBooth(answer.data, booth);
          if (rows.length === 1) {
            const [row] = rows;
            open(`/pages/ExhibitorList/ExhibitorInfo?companyid=${encodeURIComponent(text(row.CompanyId))}&id=${encodeURIComponent(text(row.id))}`);
          } else if (rows.length > 1) {
            // A booth shared by several exhibitors: the visitor picks one from the search.
            open(`/pages/index/Search?search=${encodeURIComponent(booth)}`);
          } else {
            state.outcome = { kind: 'noBooth', booth };
          }
        },
        fail: (failure) => {
          app.platform.console.log('[Scan] booth lookup failed', failure);
          if (state.outcome.kind === 'looking' && state.outcome.booth === booth) state.outcome = { kind: 'lookupFailed', booth };
        },
      },
      exhibitorListPath,
    );
  }

  function follow(meaning: ScanMeaning) {
    const target = screenOf(meaning);
    if (target) open(target);
    else if (meaning.kind === 'booth') lookUpBooth(meaning.booth);
    else if (meaning.kind === 'unknown') state.outcome = { kind: 'notUnderstood', text: meaning.text };
  }

  /** A code the camera read. While a booth is being looked up, the camera's codes wait. */
  function Read(code: string) {
    if (state.outcome.kind === 'looking') return;
    if (code === lastOpened && getApp().platform.now() - cameraOnAt < sameCodeGuardMs) return;
    const meaning = understandCode(code, places());
    if (meaning.kind !== 'unknown') lastOpened = code;
    follow(meaning);
  }

  return {
    state,
    /** The view hands in its camera picture element and its permission panel once drawn (null when it goes). */
    attach(element: unknown, panel: PermissionCheck | null) {
      view = element;
      mask = panel ?? mask;
      if (!element) stopCamera();
      else if (state.camera === 'off') startCamera();
    },
    Read,
    /** "Try again" after a refused or failed camera. */
    Retry() {
      stopCamera();
      state.camera = 'off';
      startCamera();
    },
    TypeBooth(value: string) {
      state.typed = value;
    },
    /** The typed booth number's "Find". */
    FindBooth() {
      const booth = boothNumber(state.typed);
      if (!booth) {
        state.outcome = { kind: 'badBooth' };
        return;
      }
      lookUpBooth(booth);
    },
    /** Offered for a code not understood: the search screen with the code's text. */
    SearchText() {
      if (state.outcome.kind !== 'notUnderstood' || !state.outcome.text) return;
      open(`/pages/index/Search?search=${encodeURIComponent(state.outcome.text)}`);
    },
    /** Puts away what the last code came to; the camera goes on reading. */
    ScanAgain() {
      state.outcome = { kind: 'none' };
    },
    onLoad() {
      const { platform } = getApp();
      // Opened from a link, the camera comes on and the reader loads before the screen is drawn.
      void platform.scanner.prepare({ camera: true });
      appLife = [
        platform.system.onAppHide(() => pauseCamera()),
        platform.system.onAppShow(() => {
          if (shown && state.camera === 'off') startCamera();
        }),
      ];
    },
    onShow() {
      shown = true;
      if (state.camera === 'off') startCamera();
    },
    onHide() {
      shown = false;
      pauseCamera();
    },
    onUnload() {
      shown = false;
      stopCamera();
      for (const handle of appLife) handle.remove();
      appLife = [];
    },
  };
}

export type ScanScreen = ReturnType<typeof createScan>;
