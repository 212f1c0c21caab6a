// One stand-in and one browser shared by the tests of a file.
import { afterEach } from 'node:test';

import { startBrowser, useDexStandIn } from './support_browser.mjs';
import { startServer } from './support_server.mjs';

/**
 * One stand-in and one browser for a whole test file, started before its first test and stopped after its last;
 * each test's pages are closed when it ends.
 * `env` adds settings to the stand-in, `browserEnv` to the browser.
 */
export function useStack(hooks, env = { BRAMO_SIM: 'off' }, browserEnv = {}) {
  const stack = { server: undefined, browser: undefined };
  hooks.before(async () => {
    stack.server = await startServer(env);
    stack.browser = await startBrowser(browserEnv);
    useDexStandIn(stack.browser, stack.server.url);
  });
  // A page left open keeps its arena painting and slows every later test in the file.
  afterEach(async () => {
    await Promise.all((stack.browser?.contexts() ?? []).map((context) => context.close()));
  });
  hooks.after(async () => {
    try {
      await stack.browser?.close();
    } finally {
      await stack.server?.stop();
    }
  });
  return stack;
}
