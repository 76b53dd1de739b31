/** The icon view's drawing rules: a fixed size in layout units, fit or cover, rounded corners. */
import { borderRadius, cornerRadii, unitLength } from '@/common/layout';

export interface IconBox {
  width: string;
  height: string;
}

/** "40 40" or "40": width and height in layout units. */
export function iconBox(size: string | number | undefined): IconBox {
  const [width = '', height = width] = String(size ?? '').trim().split(/\s+/).filter((value) => value !== '');
  if (width === '') return { width: 'auto', height: 'auto' };
  return { width: unitLength(width), height: unitLength(height) };
}

/** "fit" fits the picture inside its box; any other mode covers the box and crops. */
export function iconFit(mode: string | undefined): 'contain' | 'cover' {
  return mode === 'fit' ? 'contain' : 'cover';
}

/** The corners' CSS text; a count other than one, two or four leaves them square and says so, as `timg` does. */
export function iconRadius(radius: string | number | undefined, console?: { log(...args: unknown[]): void }): string {
  const corners = cornerRadii(radius ?? 0);
  if (!corners) console?.log('timg圆角属性错误:', radius);
  return borderRadius(corners);
}
