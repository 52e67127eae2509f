import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';

export interface AppVersionInfo {
  /** The version number shown to people ("1.4.0"). */
  version: string;
  /** The build code of the store package. */
  build: string;
}

/** The installed app's version; only the phone package has one. */
export abstract class AppVersion {
  abstract read(): Promise<AppVersionInfo>;
}

@Injectable()
export class CapacitorAppVersion extends AppVersion {
  async read(): Promise<AppVersionInfo> {
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  }
}

@Injectable()
export class WebAppVersion extends AppVersion {
  async read(): Promise<AppVersionInfo> {
    throw new Error('The browser build has no package version');
  }
}
