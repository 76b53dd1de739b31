/**
 * The image view: a remote or local picture in a box sized in layout units, with rounded corners (applied
 * 350 ms after placement and after each change), four scaling modes, a placeholder, and a local copy from the
 * image cache. With a delay the source is resolved later and, with `compression`, a picture wider than 300 px
 * is shown compressed. A remote address that was not cached yet goes to the cache store 1 s later.
 */
import { reactive } from 'vue';
import type { AppRecord } from '@/appContext';
import { imageCacheLookup, imageCacheStore } from '@/common/app/image-cache';
import { borderRadius, cornerRadii, unitLength } from '@/common/layout';

export const radiusDelayMs = 350;
export const cacheStoreDelayMs = 1000;
/** Pictures up to this width in px are never compressed. */
export const compressAboveWidth = 300;
export const compressQuality = 80;

export type TimgMode = 'fill' | 'fit' | 'width' | 'height' | string;

export interface TimgProps {
  src: string;
  size: string | number;
  width: number | string;
  height: number | string;
  radius: string | number;
  mode: TimgMode;
  delay: number | string;
  compression: number | string;
}

/** A property counts as set when it is neither empty nor zero. */
export function isSet(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === false) return false;
  return Number(value) !== 0;
}

/** The picture's CSS for a scaling mode: cover and crop, fit inside, keep the width, keep the height, or stretch. */
export function modeStyle(mode: TimgMode): { objectFit: 'cover' | 'contain' | 'fill'; width: string; height: string } {
  switch (mode) {
    case 'fill':
      return { objectFit: 'cover', width: '100%', height: '100%' };
    case 'fit':
      return { objectFit: 'contain', width: '100%', height: '100%' };
    case 'width':
      return { objectFit: 'fill', width: '100%', height: 'auto' };
    case 'height':
      return { objectFit: 'fill', width: 'auto', height: '100%' };
    default:
      return { objectFit: 'fill', width: '100%', height: '100%' };
  }
}

export function createTimg(app: AppRecord, props: TimgProps) {
  const { platform } = app;
  let generation = 0;
  let radiusTimer: ReturnType<typeof setTimeout> | undefined;

  const state = reactive({
    width: '1px',
    height: '1px',
    /** CSS border-radius text; square until applied. */
    radius: '0',
    /** The resolved picture address; empty until resolved. */
    src: '',
    mode: props.mode as TimgMode,
    /** False once the picture failed to load. */
    loadedWell: true,

    applySize() {
      if (!isSet(props.size)) return;
      const [width, height = width] = String(props.size).trim().split(/\s+/);
      state.width = unitLength(width);
      state.height = unitLength(height);
    },
    applyWidth() {
      if (isSet(props.width)) state.width = unitLength(props.width);
    },
    applyHeight() {
      if (isSet(props.height)) state.height = unitLength(props.height);
    },
    /** Rounds the corners 350 ms from now. */
    scheduleRadius() {
      clearTimeout(radiusTimer);
      radiusTimer = setTimeout(() => {
        const corners = cornerRadii(props.radius);
        if (!corners) platform.console.log('timg圆角属性错误:', props.radius);
        state.radius = borderRadius(corners);
      }, radiusDelayMs);
    },
    applyMode() {
      state.mode = props.mode;
    },
    /** Resolves `src`: at once, or after the delay (and compressed when asked). */
    resolve() {
      const source = props.src;
      if (!source) return;
      const mine = ++generation;
      const current = () => mine === generation;
      const delay = Number(props.delay) || 0;
      if (delay <= 0) {
        show(imageCacheLookup(source, app), current);
        return;
      }
      setTimeout(() => {
        if (!current()) return;
        const address = imageCacheLookup(source, app);
        if (!isSet(props.compression)) {
          show(address, current);
          return;
        }
        void compressed(address).then(
          (picture) => {
            if (!current()) return;
            // A failed compression shows no picture, also none of an earlier source.
            state.src = picture ?? '';
            laterStore(address);
          },
        );
      }, delay);
    },
    /** The picture failed to load: the placeholder takes its place from now on. */
    loadFailed() {
      state.loadedWell = false;
    },
  });

  function laterStore(address: string) {
    if (address.startsWith('http')) setTimeout(() => imageCacheStore(address, app), cacheStoreDelayMs);
  }

  function show(address: string, current: () => boolean) {
    if (!current()) return;
    state.src = address;
    laterStore(address);
  }

  /** The picture to show: compressed when wider than 300 px, the address itself when it is not or cannot be read, null when compression failed. */
  async function compressed(address: string): Promise<string | null> {
    let info;
    try {
      info = await platform.files.imageInfo({ src: address });
    } catch {
      return address;
    }
    if (info.width <= compressAboveWidth) return address;
    try {
      const { tempFilePath } = await platform.files.compressImage({ src: info.path, quality: compressQuality, width: Number(props.compression) });
      return tempFilePath;
    } catch (error) {
      platform.console.warn('timg compression', error);
      return null;
    }
  }

  state.applySize();
  state.applyWidth();
  state.applyHeight();
  return state;
}

export type TimgModel = ReturnType<typeof createTimg>;

/**
 * A picture of a long list's row, drawn by the row itself as a plain element rather than by an image view per
 * row: the same address as the image view shows (the image cache's copy when there is one).
 */
export function rowPictureAddress(address: string | undefined | null, app: AppRecord): string {
  return imageCacheLookup(address, app);
}

/** A row's picture was shown: a remote one goes to the image cache a second later, as the image view does. */
export function rowPictureShown(address: string, app: AppRecord): void {
  if (address.startsWith('http')) setTimeout(() => imageCacheStore(address, app), cacheStoreDelayMs);
}
