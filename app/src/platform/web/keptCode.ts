/**
 * The build's code and styles that the service worker's precache does not hold (the screens that need the
 * network anyway, the scanner's code reader): kept by the worker when first asked for, under their build names,
 * which change with their content, so a kept copy is never stale.
 *
 * On a first visit the page loads its first files before any worker controls it; once one does, the page names
 * them in a message, and the worker keeps those it has no copy of (from the browser's own cache, as a rule), so a
 * screen seen on the first visit opens without network later too.
 */

export const keptCodeCache = 'quonda-code';

/** The message the page sends its worker with the addresses of the build's files it loaded. */
export const loadedCodeMessage = 'quonda-loaded-code';

/** Room for the code of a few builds: the oldest kept go first. */
export const keptCodeEntries = 300;

/** The most addresses one message is read for. */
const mostNamed = 500;

/** Whether an address of the app's origin names a file of the build's code (`/assets/...`). */
export function isBuildCode(address: string, origin: string): boolean {
  let url: URL;
  try {
    url = new URL(address, origin);
  } catch {
    return false;
  }
  return url.origin === origin && url.pathname.startsWith('/assets/') && !url.search;
}

/** The message naming the build's files among the addresses the page loaded. */
export function loadedCode(addresses: readonly string[], origin: string): { type: string; files: string[] } {
  return { type: loadedCodeMessage, files: [...new Set(addresses.filter((address) => isBuildCode(address, origin)))].slice(0, mostNamed) };
}

/** The build's files a message names (paths of the worker's origin); none for any other message. */
export function codeNamedIn(data: unknown, origin: string): string[] {
  if (typeof data !== 'object' || data === null) return [];
  const { type, files } = data as { type?: unknown; files?: unknown };
  if (type !== loadedCodeMessage || !Array.isArray(files)) return [];
  const paths = files
    .slice(0, mostNamed)
    .filter((file): file is string => typeof file === 'string' && isBuildCode(file, origin))
    .map((file) => new URL(file, origin).pathname);
  return [...new Set(paths)];
}
