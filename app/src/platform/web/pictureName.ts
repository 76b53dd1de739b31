/** The file ending of a picture by its type ("image/svg+xml" is an .svg); a picture of unknown type is a .jpg. */
export function pictureExtension(type: string): string {
  const known: Record<string, string> = { 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp', 'image/svg+xml': 'svg', 'image/jpeg': 'jpg' };
  return known[type.split(';')[0]!.trim().toLowerCase()] ?? 'jpg';
}
