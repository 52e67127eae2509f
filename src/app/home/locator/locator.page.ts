/*
 * Reads the device's position once when the page starts, shows its coordinates, and builds a map
 * around it. The end of each drag comes back through the same private method as the first
 * position, so the coordinates and the address lookup follow the map's centre. The lookup runs on
 * its own and fills the address later, without holding up the map. If the position fails, no map
 * is made and the fields stay as they were.
 */
import { Component, ElementRef, inject, OnDestroy, OnInit, ViewChild, ViewEncapsulation } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import locate from 'ionicon-svg/locate.svg' with { loader: 'text' };
import { FamilyService } from '../../core/family.service';
import { IonButton } from '../../core/ionic/button';
import { IonContent } from '../../core/ionic/content';
import { addSvgIcons, IonIcon } from '../../core/ionic/icon';
import { IonItem, IonLabel } from '../../core/ionic/item';
import { IonList } from '../../core/ionic/list';
import { IonMenuButton } from '../../core/ionic/menu-button';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../core/ionic/toolbar';
import { DevicePosition, PositionSource } from '../../core/platform/position-source';
import { ViewNumberPipe } from '../../core/view-locale';
import { AddressLookupService } from './address-lookup.service';
import { LocatorMap } from './locator-map';

/** Shown in the member's language; an address itself comes in the device's. */
export const NO_ADDRESS = 'LOCATOR.NOADDRESS';

/** Where the device is: a map around its position with the member's picture, and the centre's coordinates and address. */
@Component({
  selector: 'app-locator',
  imports: [ViewNumberPipe, TranslatePipe, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonMenuButton, IonTitle, IonToolbar],
  templateUrl: './locator.page.html',
  styleUrls: ['./locator.page.scss'],
  // The map's own elements are made by the map library, outside the template: its styles must reach them.
  encapsulation: ViewEncapsulation.None,
})
export class LocatorPage implements OnInit, OnDestroy {
  private readonly positions = inject(PositionSource);
  private readonly lookup = inject(AddressLookupService);
  private readonly famService = inject(FamilyService);

  /**
   * Static, so the element is already there in ngOnInit, where loading begins; this needs the
   * element to stand outside any conditional block of the template.
   */
  @ViewChild('mapArea', { static: true }) mapArea!: ElementRef<HTMLElement>;

  /**
   * Both coordinates stay undefined until a position is known.
   */
  latitude?: number;
  longitude?: number;
  /**
   * Empty before the first lookup ends, then either an address or the NO_ADDRESS key.
   */
  address = '';
  /**
   * Templates reach only members of the class, so the constant is repeated here.
   */
  readonly noAddress = NO_ADDRESS;
  /**
   * Undefined until the position has arrived, and for good when it fails; hence the optional calls
   * below.
   */
  map?: LocatorMap;

  constructor() {
    addSvgIcons({ locate });
  }

  ngOnInit(): void {
    void this.loadMap();
  }

  ionViewDidEnter(): void {
    this.map?.fit();
  }

  ngOnDestroy(): void {
    this.map?.remove();
  }

  async loadMap(): Promise<void> {
    let position: DevicePosition;
    try {
      position = await this.positions.getCurrentPosition();
    } catch (error) {
      console.log('Error getting location', error);
      return;
    }
    // Comes before the map is built, so coordinates and lookup do not depend on it.
    this.show(position);
    // Leaflet refuses to set up a second map on an element that still holds one, so a repeated
    // load must remove the old map first.
    this.map?.remove();
    const picture = this.famService.getPersonImage(String(this.famService.person?.['personId'] ?? ''));
    this.map = new LocatorMap(this.mapArea.nativeElement, position, picture, (centre) => this.show(centre));
  }

  /**
   * Does not reject: a missing lookup service, a failed request and a point without an address all
   * end in NO_ADDRESS. That lets callers start it without awaiting it.
   */
  async getAddressFromCoords(latitude: number, longitude: number): Promise<void> {
    try {
      this.address = await this.lookup.lookup(latitude, longitude, navigator.language || 'en-GB');
    } catch {
      this.address = NO_ADDRESS;
    }
  }

  private show(point: DevicePosition): void {
    this.latitude = point.latitude;
    this.longitude = point.longitude;
    void this.getAddressFromCoords(point.latitude, point.longitude);
  }
}
