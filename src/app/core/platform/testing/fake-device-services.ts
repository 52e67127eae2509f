/*
 * Supplies a position, a device description, an app version and an in-app browser from plain
 * fields that a test can change at any time, since they are read at each call. `deviceFakes`
 * builds the set and `provideFakeDeviceServices` binds it to the abstract classes.
 */
import { Provider } from '@angular/core';
import { AppVersion, AppVersionInfo } from '../app-version';
import { DeviceDescription, DeviceInfo } from '../device-info';
import { InAppBrowser } from '../in-app-browser';
import { FakeInAppBrowser } from './fake-in-app-browser';
import { DevicePosition, PositionSource } from '../position-source';

/** A position given by the test, or a failure when `position` is null. */
export class FakePositionSource extends PositionSource {
  position: DevicePosition | null = { latitude: 59.9139, longitude: 10.7522 };
  failure = new Error('User denied Geolocation');
  asked = 0;
  async getCurrentPosition(): Promise<DevicePosition> {
    // Counted before the check, so a refused request adds to `asked` too.
    this.asked++;
    if (!this.position) throw this.failure;
    // A copy, so a caller that changes its position does not alter what the next call answers.
    return { ...this.position };
  }
}

export class FakeDeviceInfo extends DeviceInfo {
  description: DeviceDescription = {
    platform: 'android',
    deviceId: 'device-1',
    model: 'Pixel 9',
    manufacturer: 'Google',
    serial: '',
    version: '15',
    isVirtual: false,
    shellVersion: '131.0',
  };
  async describe(): Promise<DeviceDescription> {
    return { ...this.description };
  }
}

/** A version when `info` is set; the browser build's failure otherwise. */
export class FakeAppVersion extends AppVersion {
  info: AppVersionInfo | null = null;
  async read(): Promise<AppVersionInfo> {
    if (!this.info) throw new Error('no package version');
    // Hands out the `info` object itself, unlike `describe`, which copies.
    return this.info;
  }
}

export function deviceFakes() {
  return { position: new FakePositionSource(), device: new FakeDeviceInfo(), version: new FakeAppVersion(), browser: new FakeInAppBrowser() };
}

/**
 * Each call without an argument makes new fakes. To set a position or version, call `deviceFakes`
 * first, keep the result and pass it here.
 */
export function provideFakeDeviceServices(fakes = deviceFakes()): Provider[] {
  return [
    { provide: PositionSource, useValue: fakes.position },
    { provide: DeviceInfo, useValue: fakes.device },
    { provide: AppVersion, useValue: fakes.version },
    { provide: InAppBrowser, useValue: fakes.browser },
  ];
}
