import { isJsonMap } from '../../platform/json';

const DEFAULT_IMAGE_HOST = 'pbs.twimg.com';

let patterns: { handle: RegExp; picture: RegExp } | undefined;

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// Compiled once, on first use; the image host is a build setting.
function compiled(): { handle: RegExp; picture: RegExp } {
  if (!patterns) {
    const host = escape(process.env.EXPO_PUBLIC_BRAMO_X_IMAGE_HOST ?? DEFAULT_IMAGE_HOST);
    patterns = {
      handle: /^[A-Za-z0-9_]{1,15}$/,
      picture: new RegExp(`^https://${host}/profile_images/[0-9]{1,20}/[A-Za-z0-9_-]{1,80}(\\.(jpg|jpeg|png|gif|webp))?$`, 'i'),
    };
  }
  return patterns;
}

/** The X account linked to a wallet: its handle and, when it is a real X profile image, its picture. */
export class XIdentity {
  constructor(
    readonly handle: string,
    readonly picture: string | null,
  ) {}

  /** An identity from any server value, or null; a bad picture drops only the picture. */
  static parse(value: unknown): XIdentity | null {
    if (!isJsonMap(value) || typeof value.handle !== 'string') return null;
    const { handle, picture } = compiled();
    if (!handle.test(value.handle)) return null;
    return new XIdentity(value.handle, typeof value.picture === 'string' && picture.test(value.picture) ? value.picture : null);
  }
}
