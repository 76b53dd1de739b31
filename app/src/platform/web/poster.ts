/**
 * The poster drawing in a browser: a canvas that is never attached to the page, so it draws without being
 * seen. Pictures are loaded as images (anonymous cross-origin requests, so that the canvas can still be read
 * back), drawn in order with their scaling, and the board is encoded as a PNG, handed out as an object address.
 */
import type { Poster, PosterBoard, PosterPicture } from '../types';
import { platformError } from '../types';

export interface PosterBrowser {
  document: Pick<Document, 'createElement'>;
  URL: Pick<typeof URL, 'createObjectURL'>;
}

/** The source rectangle of a picture drawn into a box: the whole picture, or for "cover" the centred crop. */
export function sourceRect(
  naturalWidth: number,
  naturalHeight: number,
  picture: Pick<PosterPicture, 'width' | 'height' | 'mode'>,
): { sx: number; sy: number; sw: number; sh: number; dx: number; dy: number; dw: number; dh: number } {
  const { width, height } = picture;
  if (naturalWidth <= 0 || naturalHeight <= 0) return { sx: 0, sy: 0, sw: 0, sh: 0, dx: 0, dy: 0, dw: 0, dh: 0 };
  if (picture.mode === 'cover') {
    const scale = Math.max(width / naturalWidth, height / naturalHeight);
    const sw = width / scale;
    const sh = height / scale;
    return { sx: (naturalWidth - sw) / 2, sy: (naturalHeight - sh) / 2, sw, sh, dx: 0, dy: 0, dw: width, dh: height };
  }
  const scale = Math.min(width / naturalWidth, height / naturalHeight);
  const dw = naturalWidth * scale;
  const dh = naturalHeight * scale;
  return { sx: 0, sy: 0, sw: naturalWidth, sh: naturalHeight, dx: (width - dw) / 2, dy: (height - dh) / 2, dw, dh };
}

export function createWebPoster(browser: PosterBrowser): Poster {
  function load(address: string): Promise<HTMLImageElement> {
    return new Promise((resolve, reject) => {
      const image = browser.document.createElement('img');
      if (/^https?:/i.test(address)) image.crossOrigin = 'anonymous';
      image.onload = () => resolve(image);
      image.onerror = () => reject(platformError('failed', `poster:fail ${address} is not a picture`));
      image.src = address;
    });
  }

  return {
    async draw({ board }: { board: PosterBoard }) {
      const width = Math.max(1, Math.round(board.width));
      const height = Math.max(1, Math.round(board.height));
      const images = await Promise.all(board.pictures.map((picture) => load(picture.url)));
      const canvas = browser.document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw platformError('unavailable', 'poster:fail no canvas');
      if (board.background) {
        context.fillStyle = board.background;
        context.fillRect(0, 0, width, height);
      }
      board.pictures.forEach((picture, index) => {
        const image = images[index]!;
        const rect = sourceRect(image.naturalWidth || image.width, image.naturalHeight || image.height, picture);
        if (rect.sw <= 0 || rect.sh <= 0) return;
        context.drawImage(image, rect.sx, rect.sy, rect.sw, rect.sh, picture.left + rect.dx, picture.top + rect.dy, rect.dw, rect.dh);
      });
      const blob = await new Promise<Blob>((resolve, reject) => {
        try {
          canvas.toBlob((result) => (result ? resolve(result) : reject(platformError('failed', 'poster:fail nothing drawn'))), 'image/png');
        } catch (error) {
          // A picture from another origin without permission leaves the canvas unreadable.
          reject(platformError('failed', `poster:fail ${error instanceof Error ? error.message : String(error)}`));
        }
      });
      return { tempFilePath: browser.URL.createObjectURL(blob), width, height };
    },
  };
}
