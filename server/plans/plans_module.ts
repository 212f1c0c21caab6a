// Over-time plans on the stand-in: it plays the plan program. It lists a wallet's plans, prices a slice on the pool,
// takes the start, resume and stop transactions the app built and signed (each read and checked again here), and
// runs each due slice from the wallet's ledger through the market engine, in one transaction with the plan's record.
import { ed25519 } from '@noble/curves/ed25519';
import { base58 } from '@scure/base';

import { planProgramId } from '../../src/core/records/plan_row';
import { readJson } from '../../src/platform/json';
import { onAccountDeleted } from '../accounts/deletion';
import { migrate } from '../core/db';
import { type ServerContext, type ServerModule } from '../core/module';
import { marketOf } from '../market/market_module';
import { allowanceKey, dropEndedBeyondKept, STEP_MS, type Plan, type PlanDesk } from './plan_desk';
import { list, quote, resume, start, stop } from './plan_actions';
import { devSpend, forget, onAdvanced, step } from './plan_steps';
import { guarded } from '../core/jobs';

export { type Plan, type PlanStatus } from './plan_desk';

export function plansModule(options: { readonly steps?: boolean } = {}): ServerModule {
  let desk: PlanDesk | undefined;
  let timer: ReturnType<typeof setInterval> | undefined;
  let stopForgetting = () => {};
  const payerKey = ed25519.utils.randomPrivateKey();
  const gasPayer = base58.encode(ed25519.getPublicKey(payerKey));
  const started = (): PlanDesk => {
    if (!desk) throw new Error('The plans module has not started.');
    return desk;
  };
  const advanced = (event: unknown): void => onAdvanced(started(), event);

  return {
    name: 'plans',
    routes: [{ method: 'POST', path: '/api/dev/plans/spend', devOnly: true, handle: (request) => devSpend(started(), request) }],
    start(context) {
      const running: PlanDesk = {
        context,
        engine: marketOf(context)?.engine,
        plans: new Map(),
        allowances: new Map(),
        blockhashes: new Map(),
        payerKey,
        gasPayer,
        program: planProgramId(),
      };
      desk = running;
      migrate(context.db, 'plans', [
        'CREATE TABLE plans (plan TEXT PRIMARY KEY, wallet TEXT NOT NULL, body TEXT NOT NULL); CREATE INDEX plans_wallet ON plans (wallet);',
        'CREATE TABLE plan_allowances (wallet TEXT NOT NULL, mint TEXT NOT NULL, atoms TEXT NOT NULL, PRIMARY KEY (wallet, mint));',
      ]);
      // In the order the plans started, which keeping the newest ended ones goes by.
      for (const row of context.db.prepare('SELECT body FROM plans ORDER BY rowid').all() as { body: string }[]) {
        const plan = readJson(row.body) as unknown as Plan;
        running.plans.set(plan.plan, plan);
      }
      for (const userId of new Set([...running.plans.values()].map((plan) => plan.userId))) dropEndedBeyondKept(running, userId);
      for (const row of context.db.prepare('SELECT wallet, mint, atoms FROM plan_allowances').all() as {
        wallet: string;
        mint: string;
        atoms: string;
      }[]) {
        running.allowances.set(allowanceKey(row.wallet, row.mint), BigInt(row.atoms));
      }
      context.events.on('market-advanced', advanced);
      stopForgetting = onAccountDeleted(context, (userId) => forget(running, userId));
      if (options.steps !== false) {
        timer = setInterval(
          guarded(
            (line) => context.log(line),
            'plan steps',
            () => step(running),
          ),
          STEP_MS,
        );
        timer.unref();
      }
      plansEngines.set(context, { step: () => step(running), gasPayer: () => gasPayer, payerKey: () => payerKey });
    },
    stop() {
      if (timer) clearInterval(timer);
      timer = undefined;
      desk?.context.events.off('market-advanced', advanced);
      stopForgetting();
    },
    actions: {
      'plan-list': { handle: (request) => list(started(), request) },
      'plan-quote': { handle: (request) => quote(started(), request) },
      'plan-start': { handle: (request) => start(started(), request) },
      'plan-resume': { handle: (request) => resume(started(), request) },
      'plan-stop': { handle: (request) => stop(started(), request) },
    },
  };
}

/** For tests: the running plans module of a server, to step it and to sign as its fee payer. */
export const plansEngines = new WeakMap<ServerContext, { step(): void; gasPayer(): string; payerKey(): Uint8Array }>();
