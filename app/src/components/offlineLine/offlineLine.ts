/**
 * The offline line: shown over every screen while the phone has no network, gone by itself when the network
 * comes back. It follows the platform's network type and its change notices; a notice that arrives before the
 * first answer about the type is the newer news and wins.
 */
import { computed, reactive } from 'vue';
import type { Network } from '@/platform/types';
import type { LanguageInput } from '@/common/app/language';
import { textIn } from '@/common/texts';

export function offlineText(language: LanguageInput): string {
  return textIn('offline.line', language);
}

export function createOfflineLine(network: Pick<Network, 'networkType' | 'onNetworkChange'>, language: () => LanguageInput) {
  const state = reactive({ offline: false });
  let noticed = false;
  const handle = network.onNetworkChange(({ isConnected, networkType }) => {
    noticed = true;
    state.offline = !isConnected || networkType === 'none';
  });
  network
    .networkType()
    .then(({ networkType }) => {
      if (!noticed) state.offline = networkType === 'none';
    })
    // A phone that cannot tell its network type is taken to have one: the line never shows on a guess.
    .catch(() => undefined);
  const text = computed(() => offlineText(language()));
  return {
    get offline() {
      return state.offline;
    },
    get text() {
      return text.value;
    },
    stop: () => handle.remove(),
  };
}

export type OfflineLine = ReturnType<typeof createOfflineLine>;
