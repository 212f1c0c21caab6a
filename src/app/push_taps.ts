// The phone's side of tapped pushes: the push that opened the app, and those tapped while it runs.
import * as Notifications from 'expo-notifications';

/** Tapped pushes, as their payloads (the push's data). */
export interface PushTaps {
  /** The push whose tap launched the app, once. */
  takeOpened(): Promise<unknown>;
  /** Calls `opened` with the payload of each push tapped while the app runs; gives the unsubscribe. */
  listen(opened: (payload: unknown) => void): () => void;
}

const payloadOf = (response: Notifications.NotificationResponse | null): unknown => response?.notification.request.content.data ?? null;

export function createPushTaps(): PushTaps {
  return {
    takeOpened: async () => {
      const payload = payloadOf(await Notifications.getLastNotificationResponseAsync().catch(() => null));
      // Taken once: a later start does not open it again.
      Notifications.clearLastNotificationResponseAsync().catch(() => undefined);
      return payload;
    },
    listen(opened) {
      const subscription = Notifications.addNotificationResponseReceivedListener((response) => opened(payloadOf(response)));
      return () => subscription.remove();
    },
  };
}
