import { Injectable } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

const OPTIONS = { enableHighAccuracy: true, timeout: 15_000, maximumAge: 0 };

/** The device's current position; fails when it cannot be had (refused, switched off, timed out). */
export abstract class PositionSource {
  abstract getCurrentPosition(): Promise<DevicePosition>;
}

/** The browser's own position, which asks the member for permission the first time. */
@Injectable()
export class BrowserPositionSource extends PositionSource {
  getCurrentPosition(): Promise<DevicePosition> {
    return new Promise((done, fail) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        fail(new Error('This browser gives no position'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (position) => done({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        (error) => fail(new Error(error.message || `position error ${error.code}`)),
        OPTIONS,
      );
    });
  }
}

@Injectable()
export class CapacitorPositionSource extends PositionSource {
  async getCurrentPosition(): Promise<DevicePosition> {
    const position = await Geolocation.getCurrentPosition(OPTIONS);
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  }
}
