/*
 * Drives the "perp-alerts" action over HTTP and then reads the switch straight from the database,
 * so both the answer and the stored row are checked. One server serves the whole group, and each
 * test signs in under its own addresses to start with no stored switch.
 */
import { perpAlertsAnswer } from '../../src/core/controller/device_settings';
import { readJson, type JsonMap } from '../../src/platform/json';
import { accountsModule } from '../accounts/accounts_module';
import { settingsModule, perpAlertsOf } from './settings_module';
import { callAs, signedInOn, startTestServer } from '../test_support';

type Server = Awaited<ReturnType<typeof startTestServer>>;

describe('perp alerts switch', () => {
  let server: Server;
  beforeAll(async () => {
    server = await startTestServer({}, [accountsModule(), settingsModule()]);
  });
  afterAll(() => server.close());

  it('keeps each account its own switch, on until switched off', async () => {
    const ann = await signedInOn(server.url, 'alerts-ann@example.com');
    const bob = await signedInOn(server.url, 'alerts-bob@example.com');
    const off = await callAs(server.url, ann, 'perp-alerts', { alerts: false });
    expect(off.status).toBe(200);
    expect(perpAlertsAnswer(off.body)).toBe(false);
    expect(perpAlertsOf(server.context.db, ann.userId as string)).toBe(false);
    // Bob never sent a value, so he has no row, and a missing row reads as on.
    expect(perpAlertsOf(server.context.db, bob.userId as string)).toBe(true);
    const on = await callAs(server.url, ann, 'perp-alerts', { alerts: true });
    expect(perpAlertsAnswer(on.body)).toBe(true);
    expect(perpAlertsOf(server.context.db, ann.userId as string)).toBe(true);
  });

  // The text and the zero guard against loose conversion: only a real boolean is accepted.
  it.each<[string, JsonMap]>([
    ['none', {}],
    ['text', { alerts: 'false' }],
    ['number', { alerts: 0 }],
  ])('refuses a value of kind %s and changes nothing', async (kind, body) => {
    const cy = await signedInOn(server.url, `alerts-${kind}@example.com`);
    // Switched off first because on is the default: a refused call that removed or overwrote the
    // row with on would show up as true below.
    await callAs(server.url, cy, 'perp-alerts', { alerts: false });
    const answer = await callAs(server.url, cy, 'perp-alerts', body);
    expect(answer.status).toBe(400);
    expect(perpAlertsOf(server.context.db, cy.userId as string)).toBe(false);
  });

  it('refuses a caller without a token', async () => {
    // The body is valid, so the missing token alone causes the 401.
    const response = await fetch(`${server.url}/api/mobile?action=perp-alerts`, { method: 'POST', body: '{"alerts":false}' });
    expect(response.status).toBe(401);
    expect(readJson(await response.text())).toHaveProperty('error');
  });
});
