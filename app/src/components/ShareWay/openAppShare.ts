/**
 * `openAppShare`: checks a share request field by field, then shares it to WeChat (a chat or Moments) or Weibo
 * through the phone's share service. Every failure is a short message in Chinese; nothing is shared then.
 */
import { getApp, type AppRecord } from '@/appContext';
import type { SocialProvider } from '@/platform/types';

export type AppShareType = 'weixin' | 'circles' | 'weibo';

export interface AppShareRequest {
  type?: AppShareType | string;
  /** 0 a web-page card, 2 the picture alone. */
  shareType?: 0 | 2;
  title?: string;
  summary?: string;
  href?: string;
  imageUrl?: string;
  success?: () => void;
}

export const shareMessages = {
  noType: '未设置分享类型',
  noTitle: '未设置分享内容的标题',
  noSummary: '未设置分享内容的摘要',
  noHref: '未设置分享跳转链接',
  noImage: '未设置分享图片地址',
  noWeixin: '打开微信失败',
  noWeibo: '打开新浪微博失败',
} as const;

const messageMs = 1500;

const targets: Record<AppShareType, { provider: SocialProvider; scene?: string; missing: string }> = {
  weixin: { provider: 'weixin', scene: 'WXSceneSession', missing: shareMessages.noWeixin },
  circles: { provider: 'weixin', scene: 'WXSceneTimeline', missing: shareMessages.noWeixin },
  weibo: { provider: 'sinaweibo', missing: shareMessages.noWeibo },
};

const isKnownType = (type: unknown): type is AppShareType => type === 'weixin' || type === 'circles' || type === 'weibo';

/** Resolves once the share has ended, whichever way. */
export async function openAppShare(request: AppShareRequest, app: AppRecord = getApp()): Promise<void> {
  const { platform } = app;
  const fail = (title: string) => platform.ui.toast({ title, icon: 'none', duration: messageMs });
  const checks: Array<[unknown, string]> = [
    [request.type, shareMessages.noType],
    [request.title, shareMessages.noTitle],
    [request.summary, shareMessages.noSummary],
    [request.href, shareMessages.noHref],
    [request.imageUrl, shareMessages.noImage],
  ];
  for (const [value, message] of checks) {
    if (!value) return fail(message);
  }
  // Only the three chat apps are offered; any other type counts as none set.
  if (!isKnownType(request.type)) return fail(shareMessages.noType);

  const target = targets[request.type];
  let providers: SocialProvider[] = [];
  try {
    providers = (await platform.social.shareProviders()).provider;
  } catch (error) {
    platform.console.warn('share providers', error);
  }
  if (!providers.includes(target.provider)) return fail(target.missing);
  try {
    await platform.social.share({
      provider: target.provider,
      ...(target.scene ? { scene: target.scene } : {}),
      type: request.shareType === 2 ? 2 : 0,
      title: request.title,
      summary: request.summary,
      href: request.href,
      imageUrl: request.imageUrl,
    });
  } catch (error) {
    // Cancelled or failed in the chat app: nothing is shown.
    platform.console.log('share', error);
    return;
  }
  request.success?.();
}
