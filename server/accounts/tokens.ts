import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { SignJWT, exportJWK, generateKeyPair, importJWK, jwtVerify, type CryptoKey, type JWK } from 'jose';

const SECRETS_FILE = 'accounts-secrets.json';
const ISSUER = 'bramo-stand-in';
const AUDIENCE = 'bramo-app';

type Secrets = { kid: string; privateJwk: JWK; publicJwk: JWK; codePepper: string };

/**
 * The token signing key and the code pepper: made on first start, kept in the data folder where
 * only the server's user can read them.
 */
export async function loadSecrets(dataDir: string): Promise<Secrets> {
  const file = path.join(dataDir, SECRETS_FILE);
  if (fs.existsSync(file)) {
    fs.chmodSync(file, 0o600);
    return JSON.parse(fs.readFileSync(file, 'utf8')) as Secrets;
  }
  const { privateKey, publicKey } = await generateKeyPair('ES256', { extractable: true });
  const secrets: Secrets = {
    kid: crypto.randomBytes(8).toString('hex'),
    privateJwk: await exportJWK(privateKey),
    publicJwk: await exportJWK(publicKey),
    codePepper: crypto.randomBytes(32).toString('hex'),
  };
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // "wx": two servers starting on one folder never overwrite each other's key.
  try {
    fs.writeFileSync(file, JSON.stringify(secrets), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return loadSecrets(dataDir);
    throw error;
  }
  return secrets;
}

export type TokenSettings = { accessSeconds: number; refreshSeconds: number };

/** A refresh token: the session it renews, its place in the session's rotations, and a mac over both. */
const REFRESH_TOKEN = /^([0-9a-f]{32})\.([1-9][0-9]{0,14})\.([A-Za-z0-9_-]{43})$/;

/** Which session and rotation a refresh token names. */
export type RefreshName = { sessionId: string; generation: number };

export class TokenIssuer {
  private readonly refreshKey: Buffer;

  private constructor(
    private readonly kid: string,
    private readonly privateKey: CryptoKey,
    private readonly publicKey: CryptoKey,
    readonly pepper: string,
    private readonly settings: TokenSettings,
  ) {
    // Its own key, drawn from the secrets file's pepper, so secrets files of earlier starts keep working.
    this.refreshKey = crypto.createHmac('sha256', pepper).update('bramo refresh tokens').digest();
  }

  static async create(secrets: Secrets, settings: TokenSettings): Promise<TokenIssuer> {
    const privateKey = (await importJWK(secrets.privateJwk, 'ES256')) as CryptoKey;
    const publicKey = (await importJWK(secrets.publicJwk, 'ES256')) as CryptoKey;
    return new TokenIssuer(secrets.kid, privateKey, publicKey, secrets.codePepper, settings);
  }

  /** A short-lived access token for `userId` in the sign-in session `sessionId`. */
  async access(userId: string, sessionId: string, nowMs: number): Promise<{ token: string; expiresAt: number }> {
    const issuedAt = Math.floor(nowMs / 1000);
    const expiresAt = issuedAt + this.settings.accessSeconds;
    const token = await new SignJWT({ sid: sessionId })
      .setProtectedHeader({ alg: 'ES256', kid: this.kid, typ: 'JWT' })
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setSubject(userId)
      .setIssuedAt(issuedAt)
      .setExpirationTime(expiresAt)
      .setJti(crypto.randomBytes(9).toString('base64url'))
      .sign(this.privateKey);
    return { token, expiresAt: expiresAt * 1000 };
  }

  /** The user and session of a valid access token, or null. */
  async verify(token: string, nowMs: number): Promise<{ userId: string; sessionId: string } | null> {
    try {
      const { payload } = await jwtVerify(token, this.publicKey, {
        issuer: ISSUER,
        audience: AUDIENCE,
        algorithms: ['ES256'],
        // A token without a numeric expiry would never end.
        requiredClaims: ['exp'],
        currentDate: new Date(nowMs),
      });
      return typeof payload.sub === 'string' && typeof payload.sid === 'string' ? { userId: payload.sub, sessionId: payload.sid } : null;
    } catch {
      return null;
    }
  }

  /** When a refresh token made at `nowMs` runs out. */
  refreshExpiry(nowMs: number): number {
    return nowMs + this.settings.refreshSeconds * 1000;
  }

  /**
   * The refresh token of a session's rotation `generation`. Only the server can make one, so the session need keep
   * nothing of it: its generation number tells the current token from a spent one.
   */
  refresh(name: RefreshName): string {
    return `${name.sessionId}.${name.generation}.${this.refreshMac(name)}`;
  }

  /** The session and rotation a refresh token of ours names, or none (a token of the earlier, opaque kind too). */
  readRefresh(token: string): RefreshName | undefined {
    const parts = REFRESH_TOKEN.exec(token);
    if (!parts) return undefined;
    const name = { sessionId: parts[1], generation: Number(parts[2]) };
    const given = Buffer.from(parts[3]);
    const expected = Buffer.from(this.refreshMac(name));
    return given.length === expected.length && crypto.timingSafeEqual(given, expected) ? name : undefined;
  }

  private refreshMac({ sessionId, generation }: RefreshName): string {
    return crypto.createHmac('sha256', this.refreshKey).update(`${sessionId}\n${generation}`).digest('base64url');
  }

  /** The keyed hash under which a login code is kept. */
  codeHash(email: string, code: string): string {
    return crypto.createHmac('sha256', this.pepper).update(`${email}\n${code}`).digest('hex');
  }
}
