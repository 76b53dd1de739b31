/**
 * The navigation map's pages that keeping the show fetches, so that the phone's web cache holds them: the map as
 * the bottom bar opens it (no place asked), and the page of every hall (the map page's `hall` value). The map page
 * finds an asked booth in these itself; the visitor's token is never part of their addresses.
 */
export function mapPages(mapLink: string, halls: readonly string[]): string[] {
  if (!/^https?:\/\//i.test(mapLink)) return [];
  const join = mapLink.includes('?') ? '&' : '?';
  return [`${mapLink}${join}poiId=`, ...halls.filter((hall) => hall !== '').map((hall) => `${mapLink}${join}hall=${encodeURIComponent(hall)}`)];
}
