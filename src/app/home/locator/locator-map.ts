import { divIcon, map, Map as LeafletMap, marker, tileLayer } from 'leaflet/dist/leaflet-src.esm.js';
import { environment } from '../../../environments/environment';
import { DevicePosition } from '../../core/platform/position-source';

const ZOOM = 15;
const MARKER_SIZE = 40;
const PLACEHOLDER = './assets/placeholder/user.png';

/**
 * The locator's road map: the tiles of the configured tile service, centred on a position, with the member's
 * round picture standing on it. Tells its owner the new centre whenever a drag of the map ends.
 */
export class LocatorMap {
  readonly leaflet: LeafletMap;

  constructor(element: HTMLElement, center: DevicePosition, pictureUrl: string, onMoved: (center: DevicePosition) => void) {
    this.leaflet = map(element, { center: [center.latitude, center.longitude], zoom: ZOOM });
    tileLayer(environment.MAP_TILE_URL, {
      key: environment.MAPS_BROWSER_KEY,
      attribution: environment.MAP_ATTRIBUTION,
      maxZoom: 19,
    } as object).addTo(this.leaflet);
    marker([center.latitude, center.longitude], {
      // The picture's lower edge stands on the point.
      icon: divIcon({ className: 'member-marker', html: picture(pictureUrl), iconSize: [MARKER_SIZE, MARKER_SIZE], iconAnchor: [MARKER_SIZE / 2, MARKER_SIZE] }),
      interactive: false,
      keyboard: false,
    }).addTo(this.leaflet);
    this.leaflet.on('dragend', () => {
      const { lat, lng } = this.leaflet.getCenter();
      onMoved({ latitude: lat, longitude: lng });
    });
  }

  /** After the page has been laid out: a map made while its area was still hidden has the wrong size. */
  fit(): void {
    this.leaflet.invalidateSize();
  }

  remove(): void {
    this.leaflet.remove();
  }
}

function picture(url: string): HTMLElement {
  const img = document.createElement('img');
  img.alt = '';
  img.width = MARKER_SIZE;
  img.height = MARKER_SIZE;
  img.onerror = () => {
    img.onerror = null;
    img.src = PLACEHOLDER;
  };
  img.src = url;
  return img;
}
