/**
 * A panel over a screen that the visitor's Back closes, staying on the screen: while `isOpen` holds, the stack
 * keeps a history entry for it; Back takes the entry and runs `close`, and a panel that closes by itself gives
 * its entry back. Called in a component's setup, it ends with the component.
 */
import { getCurrentScope, onScopeDispose, watch } from 'vue';
import type { BackHold, ScreenStack } from './stack';

export function closeOnBack(stack: Pick<ScreenStack, 'holdBack'>, isOpen: () => boolean, close: () => void): void {
  let hold: BackHold | null = null;
  const release = () => {
    hold?.release();
    hold = null;
  };
  const stop = watch(
    isOpen,
    (open) => {
      if (!open) release();
      else if (!hold)
        hold = stack.holdBack(() => {
          hold = null;
          close();
        });
    },
    { immediate: true },
  );
  if (getCurrentScope())
    onScopeDispose(() => {
      stop();
      release();
    });
}
