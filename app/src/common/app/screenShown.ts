import type { InjectionKey } from 'vue';

/**
 * Whether the screen a piece of its view belongs to is the one shown: given by the screen host to everything drawn
 * inside a screen, so that what moves by itself (a carousel) stands still while its screen is kept beneath another.
 * Outside a screen host, a view counts as shown.
 */
export const screenShownKey: InjectionKey<() => boolean> = Symbol('screen shown');
