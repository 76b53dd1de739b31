/**
 * Social sign-in and sharing to social apps in the browser: a web page cannot reach WeChat, QQ, Weibo or Apple
 * sign-in, so no provider is listed, and asking for one reports "unavailable".
 */
import type { Social } from '../types';
import { platformError } from '../types';

export function createWebSocial(): Social {
  return {
    loginProviders: async () => ({ provider: [] }),
    async login({ provider }) {
      throw platformError('unavailable', `login:fail ${provider} sign-in is not available in the browser`);
    },
    shareProviders: async () => ({ provider: [] }),
    async share({ provider }) {
      throw platformError('unavailable', `share:fail sharing to ${provider} is not available in the browser`);
    },
  };
}
