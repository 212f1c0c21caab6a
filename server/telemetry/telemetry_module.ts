import { errorAnswer, jsonAnswer, type ActionSpec, type ServerModule } from '../core/module';
import { writeJson } from '../../src/platform/json';

/** A telemetry count is a few small fields; anything bigger is not one. */
export const MAX_COUNT_BYTES = 4096;

function countAction(kind: string): ActionSpec {
  return {
    handle(request) {
      if (request.method !== 'POST') return errorAnswer(405, `Send "${kind}" counts with POST.`);
      if (Buffer.byteLength(writeJson(request.body)) > MAX_COUNT_BYTES) {
        return errorAnswer(413, `A "${kind}" count is at most ${MAX_COUNT_BYTES} bytes.`);
      }
      return jsonAnswer({ ok: true });
    },
  };
}

/**
 * The app's usage counts ("guest" steps and "browse" visits): taken and dropped; the stand-in keeps
 * no record of them beyond its request log.
 */
export function telemetryModule(): ServerModule {
  return {
    name: 'telemetry',
    actions: { guest: countAction('guest'), browse: countAction('browse') },
  };
}
