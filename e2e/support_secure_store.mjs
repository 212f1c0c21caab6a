// The app's secure store on a page's origin, written and aged as the app itself seals it.
import assert from 'node:assert/strict';

import { eventually } from './support_waits.mjs';

/**
 * Writes `values` into the app's secure store on the page's origin as the app itself seals them (IndexedDB,
 * AES-GCM under a key the page keeps).
 */
export async function sealIntoStore(page, values) {
  await page.evaluate(async (entries) => {
    const done = (request) =>
      new Promise((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const opening = indexedDB.open('bramo-secure', 1);
    opening.onupgradeneeded = () => {
      opening.result.createObjectStore('values');
      opening.result.createObjectStore('keys');
    };
    const db = await done(opening);
    let key = await done(db.transaction('keys').objectStore('keys').get('aes'));
    if (!key) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await done(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'aes'));
    }
    for (const [name, value] of entries) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
      await done(db.transaction('values', 'readwrite').objectStore('values').put({ iv, data }, name));
    }
    db.close();
  }, Object.entries(values));
}

/**
 * Moves the wallet's saved trade receipts `seconds` into the past, as the stand-in's market advance moves its own
 * times: the device lived through those hours too. Waits until `count` receipts are saved first; gives how many
 * were moved. The app reads its receipts when it starts, so a reload must follow before the next trade.
 */
export async function ageSavedReceipts(page, wallet, seconds, count = 1) {
  const moved = await eventually(
    () =>
      page.evaluate(
        async ({ name, shift, want }) => {
          const done = (request) =>
            new Promise((resolve, reject) => {
              request.onsuccess = () => resolve(request.result);
              request.onerror = () => reject(request.error);
            });
          const db = await done(indexedDB.open('bramo-secure', 1));
          try {
            const key = await done(db.transaction('keys').objectStore('keys').get('aes'));
            const sealed = await done(db.transaction('values').objectStore('values').get(name));
            if (!key || !sealed) return 0;
            const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
            const receipts = JSON.parse(new TextDecoder().decode(plain));
            if (!Array.isArray(receipts) || receipts.length < want) return 0;
            const earlier = (iso) => (typeof iso === 'string' ? new Date(Date.parse(iso) - shift * 1000).toISOString() : iso);
            for (const receipt of receipts) {
              if (typeof receipt.time === 'number') receipt.time -= shift;
              const context = receipt.entryContext;
              if (context && typeof context === 'object') {
                context.capturedAt = earlier(context.capturedAt);
                context.holdersAt = earlier(context.holdersAt);
              }
            }
            const iv = crypto.getRandomValues(new Uint8Array(12));
            const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(JSON.stringify(receipts)));
            await done(db.transaction('values', 'readwrite').objectStore('values').put({ iv, data }, name));
            return receipts.length;
          } finally {
            db.close();
          }
        },
        { name: `bramo.receipts.${wallet}`, shift: seconds, want: count },
      ),
    (found) => found >= count,
  );
  assert.ok(moved >= count, `${count} saved receipts to move back, found ${moved}`);
  return moved;
}
