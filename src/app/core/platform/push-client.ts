import { Injectable } from '@angular/core';
import { PushNotifications } from '@capacitor/push-notifications';

export interface PushClientOptions {
  appId: string;
  senderId: string;
  /** A message's payload fields, for one that arrives while the app is in front. */
  onReceived: (payload: Record<string, unknown>) => void;
  /** A message's payload fields, for one the member opens from the system's list. */
  onOpened: (payload: Record<string, unknown>) => void;
}

/**
 * The push-notification client. It shows nothing itself for a message that arrives while the app is in front:
 * the app decides. Logging is at its most detailed on the console and never on screen.
 */
export abstract class PushClient {
  abstract start(options: PushClientOptions): Promise<void>;
}

/** The browser build receives no push messages. */
@Injectable()
export class WebPushClient extends PushClient {
  async start(): Promise<void> {}
}

@Injectable()
export class CapacitorPushClient extends PushClient {
  async start(options: PushClientOptions): Promise<void> {
    await PushNotifications.addListener('pushNotificationReceived', (message) => options.onReceived(message.data ?? {}));
    await PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
      options.onOpened(action.notification?.data ?? {}),
    );
    await PushNotifications.addListener('registrationError', (error) => console.log('Push registration failed: ' + JSON.stringify(error)));
    const permission = await PushNotifications.requestPermissions();
    if (permission.receive === 'granted') await PushNotifications.register();
  }
}
