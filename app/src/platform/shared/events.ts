import type { Events } from '../types';

/** Broadcast events delivered at once, in the order the listeners were added. */
export function createEventBus(): Events {
  const listeners = new Map<string, Array<(argument: unknown) => void>>();
  return {
    on(name, listener) {
      const list = listeners.get(name) ?? [];
      list.push(listener);
      listeners.set(name, list);
    },
    off(name, listener) {
      if (!listener) {
        listeners.delete(name);
        return;
      }
      const list = listeners.get(name);
      if (!list) return;
      const index = list.indexOf(listener);
      if (index >= 0) list.splice(index, 1);
    },
    emit(name, argument) {
      // A copy: a listener that stops listening while being called must not make the next one skip.
      for (const listener of [...(listeners.get(name) ?? [])]) listener(argument);
    },
  };
}
