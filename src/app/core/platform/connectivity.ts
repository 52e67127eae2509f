import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

/** Tells when the device loses and regains its connection. */
export abstract class Connectivity {
  /** Calls back with false when the connection is lost and true when it returns; changes only, not the state at start. */
  abstract watch(onChange: (online: boolean) => void): void;
}

@Injectable()
export class BrowserConnectivity extends Connectivity {
  watch(onChange: (online: boolean) => void): void {
    window.addEventListener('offline', () => onChange(false));
    window.addEventListener('online', () => onChange(true));
  }
}

@Injectable()
export class CapacitorConnectivity extends Connectivity {
  watch(onChange: (online: boolean) => void): void {
    let last: boolean | undefined;
    void Network.getStatus().then((status) => (last ??= status.connected));
    void Network.addListener('networkStatusChange', (status) => {
      if (status.connected === last) return;
      last = status.connected;
      onChange(status.connected);
    });
  }
}
