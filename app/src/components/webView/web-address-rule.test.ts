/*
 * Checks the two pure rules of the embedded web view: which addresses may load, and how the
 * progress bar advances. A fake log tells a refusal, which warns once, from an empty address,
 * which gives the same blank result silently.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadableAddress, nextProgress } from './webView';

describe('embedded web view address rule', () => {
  it.each([
    ['https://org.test/map?lang=cn&poiId=', 'https://org.test/map?lang=cn&poiId='],
    ['HTTP://org.test/a', 'HTTP://org.test/a'],
    ['  https://org.test/padded  ', 'https://org.test/padded'],
  ])('loads %j', (address, loaded) => {
    const log = { warn: vi.fn() };
    expect(loadableAddress(address, log)).toBe(loaded);
    expect(log.warn).not.toHaveBeenCalled();
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', '/pages/index/index', 'www.org.test', '//org.test/x', 'https://'])(
    'never loads %j and logs it',
    (address) => {
      const log = { warn: vi.fn() };
      expect(loadableAddress(address, log)).toBe('');
      expect(log.warn).toHaveBeenCalledOnce();
    },
  );

  it('an empty address is a blank view, without a log line', () => {
    const log = { warn: vi.fn() };
    expect([loadableAddress('', log), loadableAddress(undefined, log)]).toEqual(['', '']);
    expect(log.warn).not.toHaveBeenCalled();
  });

  it('the progress bar creeps towards 90 % and never reaches it on its own', () => {
    let progress = 8;
    // Each step covers a fifth of the distance left to 90: 8, 24.4, 37.52 and so on. After 200
    // steps the gap is below what a double can show, so exactly 90 is allowed.
    for (let i = 0; i < 200; i += 1) progress = nextProgress(progress);
    expect(progress).toBeLessThanOrEqual(90);
    expect(progress).toBeGreaterThan(89);
  });
});
