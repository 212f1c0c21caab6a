import path from 'node:path';

/** Settings of the stand-in, from the environment. */
export type ServerConfig = {
  port: number;
  host: string;
  dataDir: string;
  webDir: string;
  dev: boolean;
  seed: number;
  sim: 'on' | 'off';
  simSpeed: number;
  log: boolean;
  /** Origins besides the server's own whose pages may post to it and open its sockets. */
  appOrigins: string[];
  /** The write-ahead log's bound in bytes: past it the log is checkpointed and cut back. */
  walBytes: number;
  /** BRAMO_RESTRICTIONS=seeded: a few seeded EVM contracts restrict their holders, as real ones may. */
  restrictions: 'seeded' | 'off';
  /** BRAMO_PUBLISHED_BUILD: the Android build the web site offers at /download/android.json; none when unset. */
  publishedBuild: number | null;
  /** BRAMO_WALLET_KEY_FILE: the file of the key that seals the wallet keys held for accounts; unset, one in the data folder. */
  walletKeyFile?: string;
};

const MB = 1024 * 1024;

/** BRAMO_APP_ORIGINS: comma-separated origins (`https://app.example`, `http://127.0.0.1:8081`). */
export function appOriginsFrom(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      let url: URL;
      try {
        url = new URL(entry);
      } catch {
        throw new Error(`BRAMO_APP_ORIGINS: "${entry}" is not an origin.`);
      }
      const bare = url.pathname === '/' && url.search === '' && url.hash === '' && url.username === '' && url.password === '';
      if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !bare) {
        throw new Error(`BRAMO_APP_ORIGINS: "${entry}" is not an origin (scheme, host and port only).`);
      }
      return url.origin;
    });
}

/** BRAMO_WAL_MB: the write-ahead log's bound in whole megabytes, 1 or more (default 64). */
export function walBytesFrom(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 64 * MB;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) throw new Error(`BRAMO_WAL_MB: "${text}" is not a whole number of megabytes from 1.`);
  return value * MB;
}

/** BRAMO_PUBLISHED_BUILD: a whole build number from 1, or unset. */
export function publishedBuildFrom(text: string | undefined): number | null {
  if (text === undefined || text.trim() === '') return null;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 1) throw new Error(`BRAMO_PUBLISHED_BUILD: "${text}" is not a whole build number from 1.`);
  return value;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const root = path.resolve(__dirname, '..', '..');
  return {
    port: Number(env.PORT ?? 8080),
    host: '127.0.0.1',
    dataDir: path.resolve(env.BRAMO_DATA_DIR ?? path.join(root, '.data')),
    webDir: path.resolve(env.BRAMO_WEB_DIR ?? path.join(root, 'dist')),
    dev: env.BRAMO_DEV === '1',
    seed: Number(env.BRAMO_SEED ?? 1),
    sim: env.BRAMO_SIM === 'off' ? 'off' : 'on',
    simSpeed: Number(env.BRAMO_SIM_SPEED ?? 1),
    log: env.BRAMO_LOG !== 'off',
    appOrigins: appOriginsFrom(env.BRAMO_APP_ORIGINS),
    walBytes: walBytesFrom(env.BRAMO_WAL_MB),
    restrictions: env.BRAMO_RESTRICTIONS === 'seeded' ? 'seeded' : 'off',
    publishedBuild: publishedBuildFrom(env.BRAMO_PUBLISHED_BUILD),
    walletKeyFile: env.BRAMO_WALLET_KEY_FILE?.trim() ? path.resolve(env.BRAMO_WALLET_KEY_FILE.trim()) : undefined,
  };
}
