/** The spacer for the phone's bottom safe area. */
import { ref } from 'vue';
import type { Platform, SystemInfo } from '@/platform/types';

/**
 * The height of the bottom safe area in px: the screen's height below the safe area's bottom edge. The
 * platform gives the safe area within the window, so a window shorter than the screen (a browser) is measured
 * against the window.
 */
export function bottomSafeHeight(info: Pick<SystemInfo, 'screenHeight' | 'windowHeight' | 'safeArea'>): number {
  const height = Math.min(info.screenHeight, info.windowHeight);
  return Math.max(0, height - info.safeArea.bottom);
}

/** 0 until the system information arrives. */
export function createSafeDistance(platform: Platform) {
  const height = ref(0);
  platform.system.info().then(
    (info) => void (height.value = bottomSafeHeight(info)),
    (error: unknown) => platform.console.warn('safeDistance: no system information', error),
  );
  return height;
}
