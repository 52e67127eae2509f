import { webPageAddress } from '../core/platform/in-app-browser';

/**
 * Whether an item's text looks like it holds a web address: somewhere a "." with a digit, small letter, "." or
 * "-" before it and two small letters or dots after it. Capital letters never count.
 */
export function isValidURL(name: string | null | undefined): boolean {
  return typeof name === 'string' && /[0-9a-z.-]\.[a-z.]{2}/.test(name);
}

/**
 * The page an item opens, or null when it opens none. Only http and https open: a text with any other scheme
 * (javascript:, data:, file:) stays plain text. A bare host and path such as "shop.example.com/cart" opens
 * over https, as a browser's address bar would take it; a text with blanks in it is not an address.
 */
export function itemWebAddress(name: string | null | undefined): string | null {
  if (!isValidURL(name)) return null;
  const text = name!.trim();
  if (/\s/.test(text)) return null;
  if (/^[a-z][a-z0-9+.-]*:/i.test(text)) return webPageAddress(text);
  return webPageAddress('https://' + text);
}
