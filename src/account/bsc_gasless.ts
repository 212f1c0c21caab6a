// Signing a reviewed gasless batch: the wallet's state read from its chain's node, then the signatures.
import { withTimeout } from '../platform/clock';
import { isJsonMap, readJson, writeJson, type Json, type JsonMap } from '../platform/json';
import { platform } from '../platform/services';
import { defaultBaseAddress, withPath } from '../platform/server_address';
import { chainIdOf } from '../core/chains';
import {
  authorizationNonceOf,
  bscAuthorizationHash,
  bscReviewedTypedData,
  DELEGATE_CONTRACT,
  fail,
  GASLESS_CHAINS,
  GaslessText,
  present,
} from '../core/gasless_review';

const BSC = chainIdOf('bsc');
const BASE = chainIdOf('base');
const ROBINHOOD = chainIdOf('robinhood');
const SIGNATURE = /^0x[0-9a-fA-F]{130}$/;
const RPC_TIMEOUT_MS = 10_000;

// Read by name: the app bundler fills in only direct reads of build settings.
function endpointSetting(chainId: number): string | undefined {
  if (chainId === BSC) return process.env.EXPO_PUBLIC_BRAMO_RPC_BSC;
  if (chainId === BASE) return process.env.EXPO_PUBLIC_BRAMO_RPC_BASE;
  if (chainId === ROBINHOOD) return process.env.EXPO_PUBLIC_BRAMO_RPC_ROBINHOOD;
  return undefined;
}

/** The JSON-RPC endpoint of a chain: its setting, else the product server's node for that chain. */
export const chainEndpoints = {
  override: {} as Record<number, string>,
  of(chainId: number): string {
    const set = this.override[chainId] ?? endpointSetting(chainId);
    if (set) return set;
    return withPath(defaultBaseAddress(), `/api/chain/${chainId}`);
  },
};

async function rpc(endpoint: string, method: string, params: Json[]): Promise<Json | undefined> {
  const client = platform.newHttpClient();
  try {
    const exchange = (async () => {
      const response = await client.send({
        method: 'POST',
        url: endpoint,
        headers: { 'content-type': 'application/json' },
        body: writeJson({ jsonrpc: '2.0', id: 1, method, params }),
      });
      return { status: response.status, text: await response.text() };
    })();
    const { status, text } = await withTimeout(platform.clock, exchange, RPC_TIMEOUT_MS);
    const answer = readJson(text);
    if (status !== 200 || !isJsonMap(answer) || 'error' in answer) fail(GaslessText.couldNotVerify);
    return answer.result;
  } finally {
    client.close();
  }
}

async function signed(signature: Promise<string>): Promise<string> {
  const text = await signature;
  if (typeof text !== 'string' || !SIGNATURE.test(text)) fail(GaslessText.signingIncomplete);
  return text;
}

/**
 * Checks the plan and the wallet's state on its chain, then signs the authorisation (when the
 * wallet is not yet delegated) and the batch. Nothing is signed unless every check passes.
 */
export async function signReviewedGasless(
  summary: JsonMap,
  evmWallet: string,
  signHash: (hash: string) => Promise<string>,
  signTypedData: (typedData: string) => Promise<string>,
): Promise<Record<string, string>> {
  const typedData = bscReviewedTypedData(summary, evmWallet);
  const chainId = (typedData.domain as JsonMap).chainId as number;
  if (!GASLESS_CHAINS.includes(chainId)) fail(GaslessText.unsupportedChain);
  const endpoint = chainEndpoints.of(chainId);
  const plan = summary.bscGaslessPlan as JsonMap;
  const authNonce = present(plan.authorizationNonce) ? authorizationNonceOf(plan) : undefined;

  const chainAnswer = await rpc(endpoint, 'eth_chainId', []);
  const codeAnswer = await rpc(endpoint, 'eth_getCode', [evmWallet, 'latest']);
  const code = typeof codeAnswer === 'string' ? codeAnswer.toLowerCase() : '';
  // The id a node answers: lower-case hex, no leading zeros.
  if (chainAnswer !== `0x${chainId.toString(16)}`) fail(GaslessText.differentNetwork);
  if (authNonce === undefined) {
    if (code !== `0xef0100${DELEGATE_CONTRACT.slice(2)}`) fail(GaslessText.configurationChanged);
  } else {
    const countAnswer = await rpc(endpoint, 'eth_getTransactionCount', [evmWallet, 'pending']);
    const count = typeof countAnswer === 'string' && /^0x[0-9a-fA-F]+$/.test(countAnswer) ? BigInt(countAnswer) : undefined;
    if (code !== '0x' || count !== authNonce) fail(GaslessText.walletChanged);
  }

  const authorizationSignature = authNonce === undefined ? undefined : await signed(signHash(bscAuthorizationHash(authNonce, chainId)));
  // The node requests took time: the review may have expired or changed meanwhile.
  bscReviewedTypedData(summary, evmWallet);
  const batchSignature = await signed(signTypedData(writeJson(typedData)));
  const proof: Record<string, string> = { batchSignature };
  if (authorizationSignature !== undefined) proof.authorizationSignature = authorizationSignature;
  return proof;
}
