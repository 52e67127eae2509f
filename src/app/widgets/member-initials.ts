/** The grey of a member who has no colour of their own. */
const NO_COLOUR = '#546e7a';

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const s = parseInt(hex.slice(i, i + 2), 16) / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** A colour as #rrggbb, or null for anything else a member's colour may hold (names, rgb(), typos). */
function hexColour(colour: unknown): string | null {
  const text = String(colour ?? '').trim();
  if (/^#[0-9a-f]{6}$/i.test(text)) return text.toLowerCase();
  if (/^#[0-9a-f]{3}$/i.test(text)) return '#' + [...text.slice(1)].map((c) => c + c).join('').toLowerCase();
  return null;
}

/** The first letters of a member's first and last names, upper case; "?" for a member without either. */
export function memberInitials(person: { firstname?: unknown; lastName?: unknown }): string {
  const first = (name: unknown) => [...String(name ?? '').trim()][0] ?? '';
  return (first(person.firstname) + first(person.lastName)).toLocaleUpperCase() || '?';
}

/**
 * The picture of a member who has none: their initials on their own colour, as an SVG data address, so that
 * members without a photo still look different. The letters are black or white, whichever reads better on
 * the colour.
 */
export function memberInitialsPicture(person: { firstname?: unknown; lastName?: unknown; color?: unknown }): string {
  const fill = hexColour(person.color) ?? NO_COLOUR;
  const l = luminance(fill);
  const ink = (l + 0.05) / 0.05 >= 1.05 / (l + 0.05) ? '#000000' : '#ffffff';
  const letters = memberInitials(person).replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">` +
    `<rect width="80" height="80" fill="${fill}"/>` +
    `<text x="40" y="40" dy="0.35em" text-anchor="middle" font-family="sans-serif" font-size="32" font-weight="600" fill="${ink}">${letters}</text>` +
    `</svg>`;
  return 'data:image/svg+xml,' + encodeURIComponent(svg);
}
