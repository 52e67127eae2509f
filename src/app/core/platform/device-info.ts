import { Injectable } from '@angular/core';
import { Device } from '@capacitor/device';

/** What the push registration tells the server about this device. */
export interface DeviceDescription {
  platform: string;
  deviceId: string;
  model: string;
  manufacturer: string;
  /** The phone platforms no longer give apps a hardware serial number; empty then. */
  serial: string;
  version: string;
  isVirtual: boolean;
  /** The version of the web view that hosts the app's pages. */
  shellVersion: string;
}

export abstract class DeviceInfo {
  abstract describe(): Promise<DeviceDescription>;
}

/** Capacitor's device plug-in, which has a browser fallback of its own. */
@Injectable()
export class CapacitorDeviceInfo extends DeviceInfo {
  async describe(): Promise<DeviceDescription> {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return {
      platform: info.operatingSystem,
      deviceId: id.identifier,
      model: info.model,
      manufacturer: info.manufacturer,
      serial: '',
      version: info.osVersion,
      isVirtual: info.isVirtual,
      shellVersion: info.webViewVersion,
    };
  }
}
