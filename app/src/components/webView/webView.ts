/**
 * The embedded web view's rules: only absolute http(s) addresses are loaded; anything else (javascript:,
 * data:, file:, an app route) leaves the view blank and is logged.
 */
import { isWebAddress } from '@/components/banner/bannerLinks';

export interface WebViewLog {
  warn(...args: unknown[]): void;
}

/** The address the view may load: the address itself when it is http(s), else "" (and a log line). */
export function loadableAddress(address: unknown, log: WebViewLog): string {
  if (address === undefined || address === null || address === '') return '';
  if (isWebAddress(address)) return address.trim();
  log.warn('[webView] refused to load a non-web address:', address);
  return '';
}

/** How far the progress bar stands while a page loads: it creeps towards 90 % until the page reports loaded. */
export function nextProgress(current: number): number {
  return Math.min(90, current + (90 - current) * 0.2);
}
