/** The show's mark, shared by the icon drawings: a rounded orange tile with a white V of two strokes. */
export const markOrange = '#F15921';

/** The mark as SVG elements at (`x`, `y`), `size` units square; `corner` is the tile's radius on its 24-unit grid. */
export function mark(x: number, y: number, size: number, corner = 6): string {
  return `
  <g transform="translate(${x} ${y}) scale(${size / 24})">
    <rect width="24" height="24" rx="${corner}" fill="${markOrange}"/>
    ${markStrokes()}
  </g>`;
}

/** The V alone, on the mark's 24-unit grid. */
export function markStrokes(): string {
  return `<path d="M6 7l6 11 6-11" fill="none" stroke="#FFFFFF" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M9.5 7 12 11.8" fill="none" stroke="#FFD9C8" stroke-width="2" stroke-linecap="round"/>`;
}
