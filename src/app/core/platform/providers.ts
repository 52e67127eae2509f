import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideEnvironmentInitializer,
  Provider,
} from '@angular/core';
import { AppChrome, CapacitorAppChrome, WebAppChrome } from './app-chrome';
import { AppVersion, CapacitorAppVersion, WebAppVersion } from './app-version';
import { CapacitorLocalFileReader } from './capacitor-local-file-reader';
import { CapacitorPictureSource } from './capacitor-picture-source';
import { CapacitorSqlDriver } from './capacitor-sql-driver';
import { BrowserConnectivity, CapacitorConnectivity, Connectivity } from './connectivity';
import { DatabaseOwner, SingleWindowDatabaseOwner, WebLocksDatabaseOwner } from './database-owner';
import { CapacitorDeviceInfo, DeviceInfo } from './device-info';
import { FetchLocalFileReader } from './fetch-local-file-reader';
import { FileDownload, WebFileDownload } from './file-download';
import { FileInputPictureSource } from './file-input-picture-source';
import { CapacitorInAppBrowser, InAppBrowser, WebInAppBrowser } from './in-app-browser';
import { IndexedDbKeyValueStore } from './indexeddb-key-value-store';
import { KeyValueStore } from './key-value-store';
import { LocalFileReader } from './local-file-reader';
import { isNativeShell } from './native-shell';
import { PictureSource } from './picture-source';
import { BrowserPositionSource, CapacitorPositionSource, PositionSource } from './position-source';
import { PreferencesKeyValueStore } from './preferences-key-value-store';
import { CapacitorPushClient, PushClient, WebPushClient } from './push-client';
import { provideServedSettings } from './served-settings';
import { SqlDriver } from './sql-driver';
import { SQL_JS, SqlJsSqlDriver } from './sqljs-sql-driver';
import { CapacitorTextShare, TextShare, WebTextShare } from './text-share';

/**
 * The platform's services: the plug-ins inside the phone shell, the browser's own services elsewhere.
 * The key-value store is loaded before any other service is created, and the settings that the serving server
 * gives (the blob store's address) are read alongside (served-settings.ts). The database's owner is asked for the
 * database at the same time, and the browser's SQL engine starts loading (the start page has asked for its
 * WebAssembly already); only the database's opening waits for them, so the app's first render does not.
 */
export function providePlatform(): EnvironmentProviders {
  const native = isNativeShell();
  const providers: Provider[] = native
    ? [
        { provide: KeyValueStore, useClass: PreferencesKeyValueStore },
        { provide: SqlDriver, useClass: CapacitorSqlDriver },
        { provide: DatabaseOwner, useClass: SingleWindowDatabaseOwner },
        { provide: PictureSource, useClass: CapacitorPictureSource },
        { provide: LocalFileReader, useClass: CapacitorLocalFileReader },
        // The phone build has no database image to save; the page never calls it there.
        { provide: FileDownload, useClass: WebFileDownload },
        { provide: AppChrome, useClass: CapacitorAppChrome },
        { provide: Connectivity, useClass: CapacitorConnectivity },
        { provide: PushClient, useClass: CapacitorPushClient },
        { provide: InAppBrowser, useClass: CapacitorInAppBrowser },
        { provide: TextShare, useClass: CapacitorTextShare },
        { provide: PositionSource, useClass: CapacitorPositionSource },
        { provide: DeviceInfo, useClass: CapacitorDeviceInfo },
        { provide: AppVersion, useClass: CapacitorAppVersion },
      ]
    : [
        { provide: KeyValueStore, useClass: IndexedDbKeyValueStore },
        { provide: SqlDriver, useClass: SqlJsSqlDriver },
        { provide: DatabaseOwner, useClass: WebLocksDatabaseOwner },
        { provide: PictureSource, useClass: FileInputPictureSource },
        { provide: LocalFileReader, useClass: FetchLocalFileReader },
        { provide: FileDownload, useClass: WebFileDownload },
        { provide: AppChrome, useClass: WebAppChrome },
        { provide: Connectivity, useClass: BrowserConnectivity },
        { provide: PushClient, useClass: WebPushClient },
        { provide: InAppBrowser, useClass: WebInAppBrowser },
        { provide: TextShare, useClass: WebTextShare },
        { provide: PositionSource, useClass: BrowserPositionSource },
        // The device plug-in has a browser fallback; the browser build never registers for push messages anyway.
        { provide: DeviceInfo, useClass: CapacitorDeviceInfo },
        { provide: AppVersion, useClass: WebAppVersion },
      ];
  return makeEnvironmentProviders([
    providers,
    provideAppInitializer(() => inject(KeyValueStore).load()),
    provideServedSettings(native),
    provideEnvironmentInitializer(() => void inject(DatabaseOwner).claim().catch(() => undefined)),
    native ? [] : provideEnvironmentInitializer(() => void inject(SQL_JS)().catch(() => undefined)),
  ]);
}
