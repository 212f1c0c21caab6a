// The reply of "trader-profile": one trader's profile record, kept as the JSON map every profile view reads.
import { isJsonMap, type JsonMap } from '../../platform/json';

/**
 * The record, when the reply is for the wallet asked for and says whether it is the viewer's own; the signed-in
 * wallet's own profile must say so. Undefined for anything else.
 */
export function traderProfileReply(requested: string, answer: unknown, signedIn: string | null | undefined): JsonMap | undefined {
  if (!isJsonMap(answer) || answer.wallet !== requested || typeof answer.you !== 'boolean') return undefined;
  if (requested === signedIn && answer.you !== true) return undefined;
  return answer;
}
