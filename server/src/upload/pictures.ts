/** Picture kinds accepted for upload, recognised by their first bytes (never by name or declared type). */
export interface PictureKind {
  mime: string;
  extension: string;
}

export function pictureKindOf(head: Buffer): PictureKind | null {
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { mime: 'image/png', extension: 'png' };
  }
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    return { mime: 'image/jpeg', extension: 'jpg' };
  }
  if (head.length >= 6 && /^GIF8[79]a$/.test(head.subarray(0, 6).toString('latin1'))) {
    return { mime: 'image/gif', extension: 'gif' };
  }
  if (head.length >= 12 && head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP') {
    return { mime: 'image/webp', extension: 'webp' };
  }
  return null;
}

/** Stored names: 32 hex characters and the kind's extension. */
export const storedNamePattern = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;
