/**
 * Opening the screen an address names: at start (a deep link or a reload) and when the visitor types or edits
 * the address while the app runs. A tab screen opens alone; any other screen opens with home beneath it.
 */
import type { ScreenLocation } from '../platform/types';
import type { ScreenStack } from './stack';
import { formatTarget } from './screen';

export const homeRoute = 'pages/index/index';

/** Whether the location names a screen the address can open (the entry screen is opened as such). */
export function opensScreen(stack: ScreenStack, location: ScreenLocation | null, entryRoute: string): boolean {
  return location !== null && location.route !== entryRoute && stack.routeOf(location.route) !== undefined;
}

/**
 * The named screen, with the home tab beneath it unless it is a tab itself. `beneathReady` runs once home is
 * open and before the named screen loads (the app waits there for the system information, so that on a first
 * start the screen takes the phone's language as home does).
 */
export async function openLocation(
  stack: ScreenStack,
  { route, query }: ScreenLocation,
  beneathReady: () => Promise<void> = () => Promise.resolve(),
  { holdAddress = false } = {},
): Promise<void> {
  const definition = stack.routeOf(route)!;
  const target = formatTarget(route, query);
  if (definition.tab !== undefined) {
    await stack.reLaunch(target);
    return;
  }
  const moves = async () => {
    await stack.reLaunch(`/${homeRoute}`, { covered: true });
    try {
      await beneathReady();
      await stack.navigateTo(target);
    } catch (error) {
      // Home stays the screen shown: it is drawn after all.
      await stack.drawTop();
      throw error;
    }
  };
  // For a typed address the address is written when both screens are open: it never rests on home, where a
  // reload right after typing would land instead of the typed screen. At start the screens' code comes first,
  // so the two moves follow each other closely.
  if (holdAddress) {
    await stack.withAddressHeld(moves);
    return;
  }
  await Promise.all([definition.loadModel(), stack.routeOf(homeRoute)?.loadModel()]);
  await moves();
}

function sameLocation(a: ScreenLocation, b: ScreenLocation): boolean {
  const keys = Object.keys(a.query);
  return a.route === b.route && keys.length === Object.keys(b.query).length && keys.every((key) => a.query[key] === b.query[key]);
}

/**
 * An address the visitor typed while the app runs: the screen it names opens as a deep link would; the entry
 * screen (or no route) starts the app again at its entry; an address that names no screen is put back to the
 * screen that is shown, so that the address always says where the visitor is.
 */
export async function followTypedAddress(
  stack: ScreenStack,
  location: ScreenLocation | null,
  entryRoute: string,
  replaceAddress: (location: ScreenLocation) => void,
  beneathReady?: () => Promise<void>,
): Promise<void> {
  const top = stack.top;
  if (location !== null && opensScreen(stack, location, entryRoute)) {
    if (top && sameLocation({ route: top.route, query: top.options }, location)) {
      replaceAddress(location);
      return;
    }
    await openLocation(stack, location, beneathReady, { holdAddress: true });
    return;
  }
  if (location === null || location.route === entryRoute) {
    await stack.reLaunch(`/${entryRoute}`);
    return;
  }
  if (top) replaceAddress({ route: top.route, query: { ...top.options } });
}
