// The browser's side of push alerts: its notification permission, and a token made of the install id, since a
// web page has no push service token of its own here.
import type { PushPlatform } from './push_platform_types';

type BrowserNotification = { permission: string; requestPermission(): Promise<string> };

function browserNotification(): BrowserNotification | undefined {
  return (globalThis as { Notification?: BrowserNotification }).Notification;
}

/** The browser's permission in the phone's words: "default" is "undetermined". */
function stateOf(permission: string | undefined): string {
  return permission === undefined || permission === 'default' ? 'undetermined' : permission;
}

export function createPushPlatform(installId: () => Promise<string>): PushPlatform {
  return {
    async status() {
      return stateOf(browserNotification()?.permission);
    },
    async register() {
      const notification = browserNotification();
      if (!notification) return null;
      const permission = notification.permission === 'granted' ? 'granted' : await notification.requestPermission();
      return permission === 'granted' ? `web-${await installId()}` : null;
    },
    async environment() {
      return 'production';
    },
    watching() {},
  };
}
