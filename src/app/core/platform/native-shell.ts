import { Capacitor } from '@capacitor/core';

/** True inside the phone shell, where native plug-ins replace the browser's services. */
export function isNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}
