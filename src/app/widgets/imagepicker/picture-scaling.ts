import { environment } from '../../../environments/environment';

/** The size a picture of w x h pixels is scaled down to: only its longer side is held to its own limit. */
export function scaledSize(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  let [w, h] = [width, height];
  if (w > h) {
    if (w > maxWidth) {
      h = (h * maxWidth) / w;
      w = maxWidth;
    }
  } else if (h > maxHeight) {
    w = (w * maxHeight) / h;
    h = maxHeight;
  }
  return { width: Math.floor(w), height: Math.floor(h) };
}

/**
 * A data text scaled down to the limits on a canvas and encoded anew as PNG data text, also when it needed no
 * scaling. Fails when the text cannot be loaded as a picture.
 */
export function resizeImageStr(data: string, maxWidth = 400, maxHeight = 350): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const picture = new Image();
    picture.onerror = () => reject(new Error('Not a picture'));
    picture.onload = () => {
      const { width, height } = scaledSize(picture.naturalWidth, picture.naturalHeight, maxWidth, maxHeight);
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) {
        reject(new Error('No drawing canvas'));
        return;
      }
      context.drawImage(picture, 0, 0, width, height);
      console.log('Image resized to: ' + width + 'w, ' + height + ' h');
      resolve(canvas.toDataURL('image/png'));
    };
    picture.src = data;
  });
}

/**
 * A picture address with the marker that makes the web view fetch it afresh, for addresses on the blob store
 * only: those whose host lies under the blob store's domain (its host without the first label). Data texts,
 * asset paths, other hosts and a blob store whose host has no second label are left alone, and an address that
 * already carries the marker keeps the one it has.
 */
export function withFreshMarker(address: string, now = Date.now(), blobBase = environment.BLOB_BASE_URL): string {
  if (typeof address !== 'string' || /[?&]nocache/.test(address)) return address;
  const domain = blobDomain(blobBase);
  let host: string;
  try {
    const url = new URL(address);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return address;
    host = url.hostname.toLowerCase();
  } catch {
    return address;
  }
  if (!domain || !(host === domain || host.endsWith('.' + domain))) return address;
  return address + (address.includes('?') ? '&' : '?') + 'nocache' + now;
}

function blobDomain(base: string): string | null {
  try {
    const labels = new URL(base).hostname.toLowerCase().split('.');
    return labels.length > 1 ? labels.slice(1).join('.') : null;
  } catch {
    return null;
  }
}
