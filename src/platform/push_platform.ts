// The phone's side of push alerts over expo-notifications: permission, the device token, and the foreground
// handler that keeps a push about the coin on screen from showing while the user looks at that coin.
import * as Notifications from 'expo-notifications';

import type { PushPlatform } from './push_platform_types';

let watched: string | null = null;
let handlerSet = false;

function setHandler(): void {
  if (handlerSet) return;
  handlerSet = true;
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const mint = (notification.request.content.data as { mint?: unknown } | null)?.mint;
      const show = !(typeof mint === 'string' && mint === watched);
      return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: false, shouldSetBadge: false };
    },
  });
}

// The install id is for the web token only.
export function createPushPlatform(_installId?: () => Promise<string>): PushPlatform {
  setHandler();
  return {
    async status() {
      return (await Notifications.getPermissionsAsync()).status;
    },
    async register() {
      const asked = await Notifications.requestPermissionsAsync();
      if (asked.status !== 'granted') return null;
      const token = (await Notifications.getDevicePushTokenAsync()).data;
      return typeof token === 'string' && token !== '' ? token : null;
    },
    async environment() {
      return __DEV__ ? 'development' : 'production';
    },
    watching(mint) {
      watched = mint;
    },
  };
}
