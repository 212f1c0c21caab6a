// Asks to the stand-in straight from the test, beside the page.
import assert from 'node:assert/strict';

/** Posts `body` as JSON (with a bearer `token` when given) and returns the answer, which must be a 200. */
export async function postJson(url, body, token) {
  const headers = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
  const answer = await response.json();
  assert.equal(response.status, 200, `${url}: ${JSON.stringify(answer)}`);
  return answer;
}

/**
 * The Solana wallet's USDC cash in base units, read from the stand-in as the app reads it: exact, where the header
 * shows only a rounded value.
 */
export async function solanaCash(serverUrl, accessToken, wallet) {
  const answer = await postJson(`${serverUrl}/api/mobile?action=balances`, { wallet }, accessToken);
  assert.equal(typeof answer.usdc, 'string', `balances: ${JSON.stringify(answer)}`);
  return BigInt(answer.usdc);
}

/** The stand-in's Solana coin a player can buy in the app (not the app's own coin, not a stock). */
export async function buyableSolanaCoin(serverUrl) {
  const trending = await (await fetch(`${serverUrl}/api/mobile?action=trending`)).json();
  const coin = trending.arenas.find((one) => !one.mint.startsWith('0x') && !one.mint.includes(':') && one.symbol !== 'BRAMO' && !one.stock);
  assert.ok(coin, 'the stand-in lists a Solana coin');
  return coin;
}
