// The phone's side of links: the link that launched the app and those opened while it runs.
import * as Linking from 'expo-linking';

/** Where links and the store install referrer come from. */
export interface LinkPlatform {
  takeInitial(): Promise<string | null>;
  /** The store install referrer's query text; phones without a reader of their own give nothing. */
  installReferrer(): Promise<string | null>;
  /** Calls `opened` with each link opened while the app runs; gives the unsubscribe. */
  listen(opened: (text: string) => void): () => void;
}

export function createLinkPlatform(): LinkPlatform {
  return {
    takeInitial: () => Linking.getInitialURL().catch(() => null),
    // The store's referrer needs a native reader this app does not ship; links carry invites meanwhile.
    installReferrer: async () => null,
    listen(opened) {
      const subscription = Linking.addEventListener('url', ({ url }) => {
        if (typeof url === 'string') opened(url);
      });
      return () => subscription.remove();
    },
  };
}
