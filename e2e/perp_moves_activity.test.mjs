// A new account's first perp round trip by touch, then its profile's Activity: Long at 2× with $100 through the first
// move's sheet, close all, bring the cash back; the withdrawals list the move out with what reached the perp cash, the
// deposits the way back from Hyperliquid. On a tall phone in English and a small one in Japanese; screenshots land in
// e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byId, eventually, limit, phonePage, screenshot, signInWith, solanaCash, useStack } from './support.mjs';

const stack = useStack({ before, after });

const pin = async (mark) => {
  const response = await fetch(`${stack.server.url}/api/dev/perps/mark`, { method: 'POST', body: JSON.stringify({ coin: 'BTC', mark }) });
  assert.equal(response.status, 200);
};

async function noteReads(page, pattern, timeout = 60_000) {
  await page.waitForFunction(
    (source) => new RegExp(source).test(document.querySelector('[data-testid="perp-note"]')?.textContent ?? ''),
    pattern.source,
    { timeout },
  );
}

/** The text of the first USDC transfer row of the shown list, once it is there. */
async function firstTransfer(page, view) {
  await byId(page, `profile-activity-${view}`).tap();
  const row = byId(page, `profile-transfers-${view}`).locator('[data-testid^="transfer-"][data-testid$="-USDC"]').first();
  await row.waitFor({ timeout: 30_000 });
  await row.scrollIntoViewIfNeeded();
  return row.innerText();
}

for (const { locale, width, height, texts } of [
  {
    locale: 'en-US',
    width: 390,
    height: 844,
    texts: {
      on: /^Long BTC is on$/,
      closed: /^Closed BTC/,
      back: /is back in your cash\.$/,
      sent: /Withdrew 101 USDC[\s\S]*Solana · to 0x[\s\S]*Arrived as 100 USDC/,
      returned: /Deposited [\d.,]+ USDC[\s\S]*Hyperliquid · from 0x/,
    },
  },
  {
    locale: 'ja-JP',
    width: 320,
    height: 640,
    texts: {
      on: /BTC ロング成立/,
      closed: /BTC を決済しました/,
      back: /が現金に戻りました。$/,
      sent: /101 USDCを出金しました[\s\S]*0x[\s\S]*100 USDCとして着金/,
      returned: /[\d.,]+ USDCを入金しました[\s\S]*Hyperliquid/,
    },
  },
]) {
  test(
    `a first long of $100 at 2×, closed and brought back, reads in Activity at ${width}×${height} in ${locale}`,
    { timeout: limit(180_000) },
    async () => {
      const tag = `${locale.slice(0, 2)}-${width}`;
      const page = await phonePage(stack.browser, { locale, viewport: { width, height }, hasTouch: true, isMobile: true });
      const user = await signInWith(page, stack.server.url, `perpactivity${locale.slice(0, 2)}`);
      await pin(60_000);
      try {
        await byId(page, 'tab-search').tap();
        await byId(page, 'search-chain-hyperliquid').tap();
        await byId(page, 'arena-picker-result-hl:BTC').tap({ timeout: 15_000 });
        await page.waitForFunction(() => document.querySelector('[data-testid="home-coin-symbol"]')?.textContent === 'BTC', null, {
          timeout: 15_000,
        });
        if (await byId(page, 'arena-intro-dismiss').isVisible()) await byId(page, 'arena-intro-dismiss').tap();
        const cash = await solanaCash(stack.server.url, user.accessToken, user.wallet);
        await byId(page, 'perp-long').tap({ timeout: 15_000 });
        await byId(page, 'perp-leverage-2').tap();
        await byId(page, 'perp-amount-100').tap();
        await byId(page, 'perp-first-move-go').tap({ timeout: 15_000 });
        await noteReads(page, texts.on);
        // The whole move left the wallet: the margin and the venue's first charge.
        assert.equal(await solanaCash(stack.server.url, user.accessToken, user.wallet), cash - 101_000_000n);
        await byId(page, 'perp-note').tap();
        await byId(page, 'perp-close-100').tap({ timeout: 20_000 });
        await noteReads(page, texts.closed);
        await screenshot(page, `perp-activity-closed-${tag}`);
        await byId(page, 'perp-bring-back').tap({ timeout: 20_000 });
        await noteReads(page, texts.back);
        await eventually(
          () => solanaCash(stack.server.url, user.accessToken, user.wallet),
          (now) => now > cash - 101_000_000n,
          30_000,
        );

        await byId(page, 'tab-profile').tap();
        await byId(page, 'profile-tab-activity').tap({ timeout: 15_000 });
        await screenshot(page, `perp-activity-trades-${tag}`);
        const sent = await firstTransfer(page, 'withdrawals');
        assert.match(sent, texts.sent, `the withdrawal reads ${sent}`);
        await screenshot(page, `perp-activity-withdrawals-${tag}`);
        const returned = await firstTransfer(page, 'deposits');
        assert.match(returned, texts.returned, `the deposit reads ${returned}`);
        await screenshot(page, `perp-activity-deposits-${tag}`);
        assert.deepEqual(user.errors, []);
      } finally {
        await pin(null);
        await page.context().close();
      }
    },
  );
}
