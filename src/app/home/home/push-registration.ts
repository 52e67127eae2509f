import { inject, Injectable } from '@angular/core';
import { DeviceInfo } from '../../core/platform/device-info';
import { PushClient } from '../../core/platform/push-client';

/** What the server learns of a device so that it can send it push messages; sent as JSON in this member order. */
export class PushRegistrationData {
  PushToken = '';
  PushUserId = '';
  Platform = '';
  DeviceID = '';
  Model = '';
  Manufacturer = '';
  Serial = '';
  Version = '';
  isVirtual = false;
  ShellVersion = '';
}

/** Gathers the device's push identity and description; nothing is entered by the member. */
@Injectable({ providedIn: 'root' })
export class PushRegistrationService {
  private readonly push = inject(PushClient);
  private readonly device = inject(DeviceInfo);

  /** The record to register, or null when the push client gives this device no ids. */
  async gather(): Promise<PushRegistrationData | null> {
    const ids = await this.push.getIds();
    if (!ids) return null;
    const device = await this.device.describe();
    const data = new PushRegistrationData();
    data.PushToken = ids.pushToken;
    data.PushUserId = ids.userId;
    data.Platform = device.platform;
    data.DeviceID = device.deviceId;
    data.Model = device.model;
    data.Manufacturer = device.manufacturer;
    data.Serial = device.serial;
    data.Version = device.version;
    data.isVirtual = device.isVirtual;
    data.ShellVersion = device.shellVersion;
    return data;
  }
}
