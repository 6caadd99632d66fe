// The permission to show notifications, which Android 13 and later asks the reader for: the
// listening's notification with its controls needs it. Browsers show the media notification without.
import { ForegroundService } from '@capawesome-team/capacitor-android-foreground-service';
import { Seam } from './platform';

export interface NotificationPermission {
  /**
   * Asks the reader once, where the device asks at all and the reader has not answered yet; never
   * fails (a refusal or an error leaves the listening as it is, without its notification).
   */
  askOnce(): Promise<void>;
}

/** What the native permission needs of the foreground-service plugin. */
export type PermissionCalls = Pick<typeof ForegroundService, 'checkPermissions' | 'requestPermissions'>;

/** Android: the plugin's check and request of POST_NOTIFICATIONS (granted at once before Android 13). */
export class NativeNotificationPermission implements NotificationPermission {
  private asked: Promise<void> | null = null;

  constructor(private readonly plugin: PermissionCalls = ForegroundService) {}

  askOnce(): Promise<void> {
    this.asked ??= (async () => {
      try {
        const { display } = await this.plugin.checkPermissions();
        if (display !== 'granted' && display !== 'denied') await this.plugin.requestPermissions();
      } catch (error) {
        console.debug('The permission to show notifications could not be asked for:', error);
      }
    })();
    return this.asked;
  }
}

export const notificationPermissionSeam = new Seam<NotificationPermission>(
  () => ({ askOnce: async () => {} }),
  () => new NativeNotificationPermission(),
);

/** The notification permission of this device. */
export function notificationPermission(): NotificationPermission {
  return notificationPermissionSeam.get();
}
