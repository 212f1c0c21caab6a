import type { WalletSdkSettings } from './types';

// Placeholders of the right form; a build names its own through the environment.
const DEFAULT_APP_ID = 'bramostandin0000000000000';
const DEFAULT_CLIENT_ID = 'client-BRAMOstandin000000000000000000000000000000000';

const APP_ID = /^[a-z0-9]{25}$/;
const CLIENT_ID = /^client-[A-Za-z0-9]{45}$/;

// Read by name: the app bundler fills in only direct reads of these build settings.
const buildSettings = (): { appId?: string; clientId?: string } => ({
  appId: process.env.EXPO_PUBLIC_BRAMO_WALLET_APP_ID,
  clientId: process.env.EXPO_PUBLIC_BRAMO_WALLET_CLIENT_ID,
});

/** The SDK's settings: app id and client id from the build, the SDK's own logging off. */
export function walletSdkSettings(given: { appId?: string; clientId?: string } = buildSettings()): WalletSdkSettings {
  const appId = given.appId ?? DEFAULT_APP_ID;
  const clientId = given.clientId ?? DEFAULT_CLIENT_ID;
  if (!APP_ID.test(appId)) throw new Error('The wallet app id must be 25 lower-case letters and digits.');
  if (!CLIENT_ID.test(clientId)) throw new Error('The wallet client id must be "client-" and 45 letters and digits.');
  return { appId, clientId, logging: false, disableAutomaticMigration: false };
}
