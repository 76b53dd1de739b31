/**
 * Sharing in a browser. The chat apps are reached through the Web Share API, so the "weixin" and "sinaweibo"
 * share providers exist only where it does; a share then goes through the browser's share sheet with the title,
 * the summary and the link, and the picture as a file where the browser can share files. A picture-only share
 * (kind 2) sends the picture alone.
 */
import type { Share, Social, SocialProvider, SocialShareOptions, SystemShareOptions } from '../types';
import { platformError } from '../types';
import { pictureExtension } from './pictureName';

/** The picture is fetched for this long at most; the share goes on without it after that. */
export const pictureWaitMs = 1500;

const chatProviders: SocialProvider[] = ['weixin', 'sinaweibo'];

type WebWindow = Window & typeof globalThis;

function hasWebShare(win: WebWindow): boolean {
  return typeof win.navigator.share === 'function';
}

function pictureName(address: string, type: string): string {
  const last = address.split(/[?#]/)[0].split('/').pop() ?? '';
  if (/\.(png|jpe?g|gif|webp|svg)$/i.test(last)) return last;
  return `picture.${pictureExtension(type)}`;
}

/** The picture as a file the browser can share, or null when it cannot be had in time or shared at all. */
async function pictureFile(win: WebWindow, address: string | undefined): Promise<File | null> {
  if (!address || typeof win.navigator.canShare !== 'function') return null;
  const controller = new win.AbortController();
  const timer = win.setTimeout(() => controller.abort(), pictureWaitMs);
  try {
    const url = new win.URL(address, win.location.href).href;
    const answer = await win.fetch(url, { signal: controller.signal });
    if (!answer.ok) return null;
    const blob = await answer.blob();
    if (!blob.type.startsWith('image/')) return null;
    const file = new win.File([blob], pictureName(url, blob.type), { type: blob.type });
    return win.navigator.canShare({ files: [file] }) ? file : null;
  } catch {
    return null;
  } finally {
    win.clearTimeout(timer);
  }
}

async function shareThroughBrowser(win: WebWindow, data: ShareData): Promise<void> {
  if (!hasWebShare(win)) throw platformError('unavailable', 'share: not available in this browser');
  try {
    await win.navigator.share(data);
  } catch (error) {
    const name = error instanceof Error ? error.name : '';
    if (name === 'AbortError') throw platformError('cancelled', 'share:fail cancel');
    throw platformError('failed', `share:fail ${error instanceof Error ? error.message : String(error)}`);
  }
}

function absolute(win: WebWindow, address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    return new win.URL(address, win.location.href).href;
  } catch {
    return address;
  }
}

/** `shareProviders` and `share` of the social section. */
export function createWebSocialShare(win: WebWindow): Pick<Social, 'shareProviders' | 'share'> {
  return {
    shareProviders: async () => ({ provider: hasWebShare(win) ? [...chatProviders] : [] }),
    async share(options: SocialShareOptions) {
      if (!hasWebShare(win) || !chatProviders.includes(options.provider)) {
        throw platformError('unavailable', `share:fail provider ${options.provider} not available`);
      }
      const picture = await pictureFile(win, options.imageUrl);
      if (options.type === 2) {
        // The picture alone; where files cannot be shared, its address.
        await shareThroughBrowser(win, picture ? { files: [picture] } : { url: absolute(win, options.imageUrl) });
        return;
      }
      const data: ShareData = { title: options.title, text: options.summary, url: absolute(win, options.href) };
      if (picture) data.files = [picture];
      await shareThroughBrowser(win, data);
    },
  };
}

/** The phone's own share sheet: the Web Share API, with picture files where the browser can share them. */
export function createWebSystemShare(win: WebWindow): Share {
  return {
    available: () => hasWebShare(win),
    async share({ title, text, url, files }: SystemShareOptions) {
      const pictures = (await Promise.all((files ?? []).map((file) => pictureFile(win, file)))).filter((file): file is File => file !== null);
      const data: ShareData = { title, text, url: absolute(win, url) };
      if (pictures.length > 0) data.files = pictures;
      await shareThroughBrowser(win, data);
    },
  };
}
