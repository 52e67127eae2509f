import { Injectable } from '@angular/core';
import { Device } from '@capacitor/device';
import { PushNotifications } from '@capacitor/push-notifications';

export interface PushClientOptions {
  appId: string;
  senderId: string;
  /** A message's payload fields, for one that arrives while the app is in front. */
  onReceived: (payload: Record<string, unknown>) => void;
  /** A message's payload fields, for one the member opens from the system's list. */
  onOpened: (payload: Record<string, unknown>) => void;
}

/** How the push service knows this installation. */
export interface PushIds {
  userId: string;
  pushToken: string;
}

/**
 * The push-notification client. It shows nothing itself for a message that arrives while the app is in front:
 * the app decides. Logging is at its most detailed on the console and never on screen.
 */
export abstract class PushClient {
  abstract start(options: PushClientOptions): Promise<void>;
  /** This installation's ids once the push service has given them; null when it gives none. */
  abstract getIds(): Promise<PushIds | null>;
}

/** The browser build receives no push messages. */
@Injectable()
export class WebPushClient extends PushClient {
  async start(): Promise<void> {}

  async getIds(): Promise<PushIds | null> {
    return null;
  }
}

@Injectable()
export class CapacitorPushClient extends PushClient {
  private settleToken!: (token: string | null) => void;
  /** The registration token arrives once, some time after `start`; a refusal or failure settles it as null. */
  private readonly token = new Promise<string | null>((settle) => (this.settleToken = settle));

  async start(options: PushClientOptions): Promise<void> {
    try {
      await PushNotifications.addListener('pushNotificationReceived', (message) => options.onReceived(message.data ?? {}));
      await PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
        options.onOpened(action.notification?.data ?? {}),
      );
      await PushNotifications.addListener('registration', (token) => this.settleToken(token.value || null));
      await PushNotifications.addListener('registrationError', (error) => {
        console.log('Push registration failed: ' + JSON.stringify(error));
        this.settleToken(null);
      });
      const permission = await PushNotifications.requestPermissions();
      if (permission.receive === 'granted') await PushNotifications.register();
      else this.settleToken(null);
    } catch (error) {
      this.settleToken(null);
      throw error;
    }
  }

  async getIds(): Promise<PushIds | null> {
    const pushToken = await this.token;
    if (!pushToken) return null;
    const { identifier } = await Device.getId();
    return { userId: identifier, pushToken };
  }
}
