/**
 * A video for Chromium's fake camera (`--use-file-for-fake-video-capture`): a booth sign's QR code, drawn from
 * the SVG the server prints on the sign, held on a grey card, as Y4M (raw YUV 4:2:0 frames that Chromium plays
 * in a loop). Written in plain TypeScript: the drawing is rasterised by resvg, the frames are written here.
 */
import { writeFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';

export const videoWidth = 640;
export const videoHeight = 480;

/** The QR drawing of a booth sign page (the first one on it). */
export function signQrSvg(signPage: string): string {
  const svg = /<svg class="sign-qr"[\s\S]*?<\/svg>/.exec(signPage)?.[0];
  if (!svg) throw new Error('the sign page has no QR code');
  return svg;
}

/** Writes `frames` frames of the drawing, `size` pixels wide, in the middle of a grey card. */
export function writeSignVideo(path: string, svg: string, { size = 320, frames = 10 } = {}): void {
  const picture = new Resvg(svg, { fitTo: { mode: 'width', value: size }, background: '#ffffff' }).render();
  const luma = Buffer.alloc(videoWidth * videoHeight, 128);
  const left = Math.floor((videoWidth - picture.width) / 2);
  const top = Math.floor((videoHeight - picture.height) / 2);
  const rgba = picture.pixels;
  for (let y = 0; y < picture.height; y += 1) {
    for (let x = 0; x < picture.width; x += 1) {
      const at = (y * picture.width + x) * 4;
      // BT.601 luma of the pixel, in the full 0-255 range of the 420jpeg colour space.
      luma[(top + y) * videoWidth + left + x] = Math.round(0.299 * rgba[at]! + 0.587 * rgba[at + 1]! + 0.114 * rgba[at + 2]!);
    }
  }
  const chroma = Buffer.alloc((videoWidth / 2) * (videoHeight / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${videoWidth} H${videoHeight} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}
