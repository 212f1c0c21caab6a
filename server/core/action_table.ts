import { actionRule, isActionName, type ActionName } from '../../src/core/api/actions';
import type { JsonMap } from '../../src/platform/json';
import type { ActionSpec, ServerModule } from './module';

/** The action handlers of `modules` by name. Throws when a name is not in the action table or two modules serve it. */
export function registerActions(modules: readonly ServerModule[]): Map<ActionName, ActionSpec> {
  const handlers = new Map<ActionName, ActionSpec>();
  const servedBy = new Map<string, string>();
  for (const module of modules) {
    for (const [name, spec] of Object.entries(module.actions ?? {})) {
      if (!isActionName(name)) throw new Error(`The module "${module.name}" serves "${name}", which is not in the action table.`);
      const earlier = servedBy.get(name);
      if (earlier !== undefined) throw new Error(`The action "${name}" is served by both "${earlier}" and "${module.name}".`);
      if (!spec) continue;
      servedBy.set(name, module.name);
      handlers.set(name, spec);
    }
  }
  return handlers;
}

/** The wallets a body names in the fields its action declares as the caller's own. */
export function ownWalletsNamedIn(action: ActionName, body: JsonMap): string[] {
  const rule = actionRule(action);
  if (rule.access !== 'user') return [];
  return rule.ownWallets.map((field) => body[field]).filter((value): value is string => typeof value === 'string' && value !== '');
}
