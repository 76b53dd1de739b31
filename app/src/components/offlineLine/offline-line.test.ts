// The offline line over every screen: shown while the phone has no network, in the visitor's language, and gone
// by itself when the network comes back.
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { createTestApp, settle } from '@/testing/createTestApp';
import type { Network, NetworkType } from '@/platform/types';
import { createOfflineLine, offlineText } from './offlineLine';

describe('the offline line', () => {
  it('appears when the network goes, in the language shown, and goes away when it comes back', async () => {
    const { app, phone } = createTestApp();
    const line = createOfflineLine(app.platform.network, () => app.globalData.language);
    // The first answer about the network type comes through a promise, so it has to settle before
    // the starting state means anything.
    await settle();
    expect(line.offline).toBe(false);

    phone.setNetwork('none');
    // No wait is needed here: the change notice sets the flag during setNetwork, and the getters
    // read the current state.
    expect([line.offline, line.text]).toEqual([true, '网络不可用，显示的可能不是最新内容']);
    app.globalData.language = 3;
    await nextTick();
    expect(line.text).toBe('No network: what you see may not be up to date');

    phone.setNetwork('4g');
    expect(line.offline).toBe(false);
    line.stop();
    // Stopping removes the change listener, so this later loss of network leaves the flag at
    // false.
    phone.setNetwork('none');
    expect(line.offline).toBe(false);
  });

  it('shows at once on a phone that starts without network', async () => {
    const { app, phone } = createTestApp();
    phone.setNetwork('none');
    const line = createOfflineLine(app.platform.network, () => 2);
    await settle();
    expect([line.offline, line.text]).toEqual([true, '網絡不可用，顯示的可能不是最新內容']);
  });

  // In both rows the answer and the notice disagree, so the final flag tells which of the two was
  // kept.
  it.each<{ answer: NetworkType; notice: NetworkType; offline: boolean }>([
    { answer: 'none', notice: 'wifi', offline: false },
    { answer: 'wifi', notice: 'none', offline: true },
  ])('a change notice that comes before the first answer ($answer) wins ($notice)', async ({ answer, notice, offline }) => {
    // Both placeholders are replaced while createOfflineLine runs: the promise executor and the
    // subscription hand over their callbacks at once. The test can then call them in the order it
    // wants.
    let answerType: (value: { networkType: NetworkType }) => void = () => undefined;
    let listener: Parameters<Network['onNetworkChange']>[0] = () => undefined;
    const network: Pick<Network, 'networkType' | 'onNetworkChange'> = {
      networkType: () => new Promise((resolve) => (answerType = resolve)),
      onNetworkChange: (next) => ((listener = next), { remove: () => undefined }),
    };
    const line = createOfflineLine(network, () => 1);
    // The notice goes first, which makes the line ignore the type that arrives next.
    listener({ isConnected: notice !== 'none', networkType: notice });
    answerType({ networkType: answer });
    // The late answer is handled in a promise callback. Without this wait the flag would be
    // checked before that answer had a chance to overwrite it.
    await settle();
    expect(line.offline).toBe(offline);
  });

  // The code may be a number or text, and 7, which has no wording of its own, reads as English.
  it.each([
    [1, '网络不可用，显示的可能不是最新内容'],
    ['2', '網絡不可用，顯示的可能不是最新內容'],
    [3, 'No network: what you see may not be up to date'],
    [7, 'No network: what you see may not be up to date'],
  ])('language %s reads "%s"', (language, text) => {
    expect(offlineText(language)).toBe(text);
  });
});
