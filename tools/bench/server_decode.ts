// Times wallet registrations whose address or signature is far too long, and a health check sent while
// each is served: a decoder that runs for long on the event loop shows here as a late health answer.
import http from 'node:http';

import { ed25519 } from '@noble/curves/ed25519';
import { base58 } from '@scure/base';

import { readJson, writeJson, type JsonMap } from '../../src/platform/json';
import { accountsModule } from '../../server/accounts/accounts_module';
import { startTestServer } from '../../server/test_support';

const LENGTH = 60_000;

/** A fresh connection each time: an idle kept-alive one may be closed by the server just as it is reused. */
function healthz(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    http
      .get(`${url}/healthz`, { agent: false }, (response) => {
        response.resume();
        response.on('end', resolve);
      })
      .on('error', reject);
  });
}

async function main(): Promise<void> {
  const server = await startTestServer({}, [accountsModule()]);
  try {
    const post = async (path: string, body: JsonMap, token?: string) => {
      const response = await fetch(`${server.url}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
        body: writeJson(body),
      });
      return { status: response.status, body: readJson(await response.text()) as JsonMap };
    };
    const email = 'bench@example.com';
    await post('/api/auth/code', { email });
    const box = readJson(await (await fetch(`${server.url}/api/dev/mailbox?email=${email}`)).text()) as { messages: { code: string }[] };
    const token = (await post('/api/auth/login', { email, code: box.messages[0].code })).body.accessToken as string;
    const address = base58.encode(ed25519.getPublicKey(ed25519.utils.randomPrivateKey()));

    const timed = async (label: string, body: () => Promise<JsonMap>) => {
      const payload = await body();
      const started = performance.now();
      const request = post('/api/auth/wallets', payload, token);
      // Health checks one after another while it is served; the longest wait is the figure.
      let done = false;
      let longest = 0;
      const checks = (async () => {
        while (!done) {
          const asked = performance.now();
          await healthz(server.url);
          longest = Math.max(longest, performance.now() - asked);
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
      })();
      const answer = await request;
      const took = performance.now() - started;
      done = true;
      await checks;
      console.log(
        `${label}: ${answer.status} ${String(answer.body.error)} in ${took.toFixed(1)} ms; longest /healthz wait ${longest.toFixed(1)} ms`,
      );
    };
    await timed(`address of ${LENGTH} characters`, async () => ({
      kind: 'solana',
      address: 'x'.repeat(LENGTH),
      nonce: 'n',
      signature: 's',
    }));
    await timed(`signature of ${LENGTH} characters`, async () => {
      const nonce = (await post('/api/auth/wallet-nonce', {}, token)).body.nonce as string;
      return { kind: 'solana', address, nonce, signature: 'x'.repeat(LENGTH) };
    });
  } finally {
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
