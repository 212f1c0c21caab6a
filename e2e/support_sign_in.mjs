// Signs a page in: the development sign-in with wallets registered as the device would, or the mailed code.
import { ed25519 } from '@noble/curves/ed25519';
import { base58 } from '@scure/base';
import { privateKeyToAccount } from 'viem/accounts';

import { byId } from './support_browser.mjs';
import { FIRST_TIPS, firstVisits } from './support_first_visit.mjs';
import { postJson } from './support_requests.mjs';
import { sealIntoStore } from './support_secure_store.mjs';

/**
 * Signs a new account in without the e-mail round trip, for tests that only need somebody signed in: the stand-in's
 * development sign-in gives a session, the test makes and registers a Solana wallet as the device would (the
 * stand-in checks its proof), and both go into the page's secure store before the app starts. Waits for the coin
 * page; gives the page errors seen from then on. `firstVisit` lets the intro or the tips come, as `signInWith`'s.
 */
export async function signInNewUser(page, serverUrl, prefix, firstVisit = {}) {
  return (await signInWith(page, serverUrl, prefix, false, undefined, firstVisit)).errors;
}

/** Like `signInNewUser`, with an EVM wallet registered beside the Solana one; gives it with the page errors. */
export async function signInNewUserWithEvm(page, serverUrl, prefix) {
  return signInWith(page, serverUrl, prefix, true);
}

/**
 * Signs a new account in as `signInNewUser` does; gives the page errors, the session's access token and the Solana
 * wallet, with the EVM wallet when `withEvm`. `beforeOpen`, given the same account, runs before the app starts.
 * The first-visit intro and tips stay away unless `intro` or `tips` asks for them, and the landing on the product coin
 * unless `landing` does.
 */
export async function signInWith(
  page,
  serverUrl,
  prefix,
  withEvm = false,
  beforeOpen = async () => {},
  { firstFriend = false, intro = false, tips = false, landing = false } = {},
) {
  const email = `${prefix}${Date.now()}${Math.floor(Math.random() * 1e6)}@example.com`;
  const session = await postJson(`${serverUrl}/api/dev/sign-in`, { email });
  const key = ed25519.utils.randomPrivateKey();
  const address = base58.encode(ed25519.getPublicKey(key));
  const userId = session.user.id;
  const { nonce } = await postJson(`${serverUrl}/api/auth/wallet-nonce`, {}, session.accessToken);
  const proof = `Bramo wallet registration\nuser: ${userId}\nkind: solana\naddress: ${address}\nnonce: ${nonce}`;
  const signature = base58.encode(ed25519.sign(new TextEncoder().encode(proof), key));
  await postJson(`${serverUrl}/api/auth/wallets`, { kind: 'solana', address, nonce, signature }, session.accessToken);
  const keys = {};
  let evmWallet;
  if (withEvm) {
    const evmKey = Buffer.from(ed25519.utils.randomPrivateKey()).toString('hex');
    const account = privateKeyToAccount(`0x${evmKey}`);
    evmWallet = account.address.toLowerCase();
    const evmNonce = (await postJson(`${serverUrl}/api/auth/wallet-nonce`, {}, session.accessToken)).nonce;
    const message = `Bramo wallet registration\nuser: ${userId}\nkind: evm\naddress: ${evmWallet}\nnonce: ${evmNonce}`;
    const evmSignature = await account.signMessage({ message });
    await postJson(
      `${serverUrl}/api/auth/wallets`,
      { kind: 'evm', address: evmWallet, nonce: evmNonce, signature: evmSignature },
      session.accessToken,
    );
    keys[`bramo.wallet-sdk.key.v1.${evmWallet}`] = evmKey;
  }
  await beforeOpen({ accessToken: session.accessToken, wallet: address, evmWallet });
  // Any page of the stand-in's origin reaches the store; this one starts no app.
  await page.goto(`${serverUrl}/healthz`);
  const walletKeys = { [`bramo.wallet-sdk.key.v1.${address}`]: Buffer.from(key).toString('hex'), ...keys };
  await sealIntoStore(page, {
    'bramo.wallet-sdk.session.v1': JSON.stringify({ refreshToken: session.refreshToken }),
    ...walletKeys,
    'bramo.last-account.v1': JSON.stringify({ userId, wallet: address, email }),
    'bramo.login-email.v1': email,
    // The first-friend offer after a first buy covers Buy and Sell: only the walks of it see it.
    ...(firstFriend ? {} : { [`bramo.firstfriend.offered.v1:${address}`]: '0' }),
    // A new wallet lands once on the product coin; the walks of other coins start where the feed does.
    ...(landing ? {} : { [`bramo.bramoLanding.v1.${address}`]: 'seen' }),
    // The first-visit intro and tips come only to the walks of them: a walk never waits to learn that none came.
    ...(intro ? {} : { 'bramo.onboarding.v1': 'intro' }),
    ...(tips ? {} : Object.fromEntries(FIRST_TIPS.map((tip) => [`bramo.tip.${tip}.v1`, 'seen']))),
    ...keys,
  });
  firstVisits.set(page, { intro, tips });
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().startsWith('recovered from:')) errors.push(message.text());
  });
  await page.goto(serverUrl);
  await byId(page, 'live-arena').waitFor({ timeout: 30_000 });
  await byId(page, 'arena-header').waitFor({ timeout: 20_000 });
  await byId(page, 'home-sign-in').waitFor({ state: 'detached', timeout: 20_000 });
  return { errors, evmWallet, accessToken: session.accessToken, wallet: address, email, userId, walletKeys };
}

/**
 * The account `first` (an answer of `signInWith`) signed in on another device: a session of its own, the account's
 * wallets and nothing else of the first device's storage. Gives the page errors seen from then on.
 */
export async function signInAgain(page, serverUrl, first) {
  const session = await postJson(`${serverUrl}/api/dev/sign-in`, { email: first.email });
  await page.goto(`${serverUrl}/healthz`);
  await sealIntoStore(page, {
    'bramo.wallet-sdk.session.v1': JSON.stringify({ refreshToken: session.refreshToken }),
    'bramo.last-account.v1': JSON.stringify({ userId: first.userId, wallet: first.wallet, email: first.email }),
    'bramo.login-email.v1': first.email,
    [`bramo.firstfriend.offered.v1:${first.wallet}`]: '0',
    'bramo.onboarding.v1': 'intro',
    ...Object.fromEntries(FIRST_TIPS.map((tip) => [`bramo.tip.${tip}.v1`, 'seen'])),
    ...first.walletKeys,
  });
  firstVisits.set(page, { intro: false, tips: false });
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(serverUrl);
  await byId(page, 'live-arena').waitFor({ timeout: 30_000 });
  await byId(page, 'home-sign-in').waitFor({ state: 'detached', timeout: 20_000 });
  return errors;
}

/** The sign-in code the stand-in mailed to `email` last. */
export async function mailedCode(page, email) {
  return page.evaluate(async (address) => {
    const answer = await fetch(`/api/dev/mailbox?email=${encodeURIComponent(address)}`).then((response) => response.json());
    return answer.messages.at(-1).code;
  }, email);
}
