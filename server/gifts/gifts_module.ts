// Airdrops on the stand-in. "gift-create" answers a withdrawal of the sender's own tokens to the gift escrow; the
// gift opens only when "execute" settles that withdrawal, in the same transaction that moves the tokens. A link's
// token is a bearer secret: only its SHA-256 is kept. A gift is claimed once (a group gift once per wallet and
// share), never by its sender, and taken back by its sender only while something of it is unclaimed. A claim is paid
// 3 s later on the market clock: the gift reads "sending" meanwhile, and while a group's last share sends, a
// later claimer is answered "busy" until it has landed. The sender pays the network fee and, when the escrow has
// no account of the coin yet, that account's rent.
import crypto from 'node:crypto';

import { sha256 } from '@noble/hashes/sha2';
import { base58 } from '@scure/base';

import { writeJson, type Json, type JsonMap } from '../../src/platform/json';
import { onAccountDeleted } from '../accounts/deletion';
import { jsonAnswer, type ActionRequest, type Answer, type Caller, type ServerContext, type ServerModule } from '../core/module';
import { migrate, statement, type Db } from '../core/db';
import { Refusal } from '../core/refusal';
import { solanaWalletOf } from '../core/wallet_fields';
import { canonicalMint, marketOf, type Market } from '../market/market_module';
import { CASH, chainOfCoin } from '../market/chains';
import { debit } from '../market/ledger';
import { NETWORK_FEE_LAMPORTS } from '../trade/fees';
import { solanaTransaction } from '../trade/routes';
import { accountOpen, TOKEN_ACCOUNT_RENT } from '../trade/token_rent';
import { newTicketName, putReviewTicket, registerSettler, type SettleInput, type SignedPlan } from '../trade/settlers';
import { tradeSettingsFromEnv } from '../trade/trade_module';
import { publishedRats } from '../rat_looks/rat_looks_module';
import { guarded } from '../core/jobs';

/** The escrow wallet that holds every open gift's tokens. */
export const GIFT_ESCROW = base58.encode(sha256(new TextEncoder().encode('bramo stand-in gift escrow')));
/** Open gifts one wallet may have at once; settled ones older than the keep time are pruned. */
export const OPEN_GIFTS_PER_WALLET = 100;
const KEEP_SETTLED_MS = 90 * 24 * 3600_000;
const NOTE_MAX = 140;
const SLOTS = new Set([3, 5, 10]);
/** How long a claimed share takes to arrive, on the market clock. */
export const CLAIM_SEND_MS = 3_000;
const PAY_TICK_MS = 1_000;
/** Told to the other modules when an airdrop to a player is sent: { from, to, gift, mint, symbol, atMs }. */
export const GIFT_SENT_EVENT = 'gift-sent';

const MIGRATIONS = [
  `CREATE TABLE gifts (id TEXT PRIMARY KEY, token_hash TEXT NOT NULL UNIQUE, ticket TEXT NOT NULL UNIQUE,
     sender_user TEXT NOT NULL, sender_wallet TEXT NOT NULL, mint TEXT NOT NULL, symbol TEXT NOT NULL,
     decimals INTEGER NOT NULL, atoms TEXT NOT NULL, note TEXT, to_wallet TEXT, slots INTEGER, shares TEXT,
     state TEXT NOT NULL, entry_atoms TEXT, entry_usd TEXT, created_ms INTEGER NOT NULL, returned_ms INTEGER,
     signature TEXT);
   CREATE INDEX gifts_sender ON gifts (sender_wallet, state);
   CREATE TABLE gift_claims (gift_id TEXT NOT NULL, wallet TEXT NOT NULL, user_id TEXT NOT NULL, atoms TEXT NOT NULL,
     at_ms INTEGER NOT NULL, PRIMARY KEY (gift_id, wallet));
   CREATE TABLE gift_pushes (id INTEGER PRIMARY KEY, gift_id TEXT NOT NULL, token_digest TEXT NOT NULL, at_ms INTEGER NOT NULL);`,
  // A claim is paid when it is due; claims made before were paid at once.
  `ALTER TABLE gift_claims ADD COLUMN due_ms INTEGER;
   ALTER TABLE gift_claims ADD COLUMN paid INTEGER NOT NULL DEFAULT 1;
   CREATE INDEX gift_claims_due ON gift_claims (paid, due_ms);`,
  // The lists read a wallet's claims and the gifts waiting for it on every visit.
  `CREATE INDEX gift_claims_by_wallet ON gift_claims (wallet, at_ms);
   CREATE INDEX gifts_for ON gifts (to_wallet, state, created_ms);`,
];

type GiftRow = {
  id: string;
  sender_user: string;
  sender_wallet: string;
  mint: string;
  symbol: string;
  decimals: number;
  atoms: string;
  note: string | null;
  to_wallet: string | null;
  slots: number | null;
  shares: string | null;
  state: string;
  entry_atoms: string | null;
  entry_usd: string | null;
  created_ms: number;
  returned_ms: number | null;
  signature: string | null;
};

type GiftPlan = SignedPlan & { kind: 'gift'; giftId: string; mint: string; atoms: string; feeLamports: string; rentLamports: string };

export type GiftOptions = { now?: () => number; quoteMs?: number; webAddress?: string; groups?: boolean };

const digest = (token: string): string => Buffer.from(sha256(new TextEncoder().encode(token))).toString('hex');
const text = (value: Json | undefined): string | undefined => (typeof value === 'string' ? value : undefined);

/** A checked amount in base units: positive, whole, at most 40 digits. */
function atomsOf(value: Json | undefined): bigint {
  if (typeof value !== 'string' || !/^[0-9]{1,40}$/.test(value)) throw new Refusal(400, '"amount" must be an amount in base units.');
  const atoms = BigInt(value);
  if (atoms <= 0n) throw new Refusal(400, 'An airdrop needs an amount.');
  return atoms;
}

/** Cuts a group gift into `slots` random shares, each at least one atom, summing to the whole. */
export function drawShares(atoms: bigint, slots: number, random: (below: number) => number = crypto.randomInt): bigint[] {
  if (atoms < BigInt(slots)) throw new Refusal(400, 'The amount is too small to share in this group.');
  const weights = Array.from({ length: slots }, () => 1 + random(1000));
  const total = BigInt(weights.reduce((sum, weight) => sum + weight, 0));
  const spare = atoms - BigInt(slots);
  const shares = weights.map((weight) => 1n + (spare * BigInt(weight)) / total);
  shares[0] += atoms - shares.reduce((sum, share) => sum + share, 0n);
  return shares;
}

function prune(db: Db, nowMs: number): void {
  db.prepare("DELETE FROM gifts WHERE state = 'quoted' AND created_ms < ?").run(nowMs - 3600_000);
  const old = db.prepare("SELECT id FROM gifts WHERE state NOT IN ('open', 'quoted') AND created_ms < ?").pluck();
  for (const id of old.all(nowMs - KEEP_SETTLED_MS) as string[]) {
    db.prepare('DELETE FROM gift_claims WHERE gift_id = ?').run(id);
    db.prepare('DELETE FROM gift_pushes WHERE gift_id = ?').run(id);
    db.prepare('DELETE FROM gifts WHERE id = ?').run(id);
  }
}

const claimsOf = (db: Db, id: string): { wallet: string; atoms: string }[] =>
  db.prepare('SELECT wallet, atoms FROM gift_claims WHERE gift_id = ? ORDER BY at_ms, rowid').all(id) as {
    wallet: string;
    atoms: string;
  }[];

/** What the escrow still holds of a gift. */
function unclaimed(db: Db, row: GiftRow): bigint {
  const paid = claimsOf(db, row.id).reduce((sum, claim) => sum + BigInt(claim.atoms), 0n);
  return BigInt(row.atoms) - paid;
}

type Claim = { wallet: string; atoms: string };

/** What the app reads of a gift. */
type ShownGift = Omit<GiftRow, 'sender_user' | 'shares'>;

/** The columns of a `ShownGift`, for the lists: the columns they never show would only slow every row. */
const SHOWN_COLUMNS = (table: string) =>
  [
    'id',
    'state',
    'mint',
    'symbol',
    'sender_wallet',
    'decimals',
    'atoms',
    'note',
    'to_wallet',
    'slots',
    'entry_atoms',
    'entry_usd',
    'created_ms',
    'returned_ms',
    'signature',
  ]
    .map((column) => `${table}.${column}`)
    .join(', ');

/** A gift as the app reads it; `viewer` sees its own share of a group gift. */
function giftMap(db: Db, row: GiftRow, viewer: string | undefined): JsonMap {
  return giftMaps(db, [row], viewer)[0];
}

/** Gifts as the app reads them, with their claims and their rats read in one query each, however many gifts. */
function giftMaps(db: Db, rows: readonly ShownGift[], viewer: string | undefined): JsonMap[] {
  if (rows.length === 0) return [];
  const claims = new Map<string, Claim[]>();
  const found = statement(
    db,
    'SELECT gift_id, wallet, atoms FROM gift_claims WHERE gift_id IN (SELECT value FROM json_each(?)) ORDER BY at_ms, rowid',
  ).all(writeJson([...new Set(rows.map((row) => row.id))])) as (Claim & { gift_id: string })[];
  for (const { gift_id, wallet, atoms } of found) {
    let list = claims.get(gift_id);
    if (!list) claims.set(gift_id, (list = []));
    list.push({ wallet, atoms });
  }
  const rats = publishedRats(
    db,
    rows.flatMap((row) => [row.sender_wallet, ...(row.to_wallet ? [row.to_wallet] : [])]),
  );
  return rows.map((row) => giftMapOf(row, claims.get(row.id) ?? [], rats, viewer));
}

function giftMapOf(row: ShownGift, claims: readonly Claim[], rats: ReturnType<typeof publishedRats>, viewer: string | undefined): JsonMap {
  const map: JsonMap = {
    id: row.id,
    state: row.state === 'claimed' ? 'claimed' : row.state,
    mint: row.mint,
    symbol: row.symbol,
    from: row.sender_wallet,
    decimals: row.decimals,
    atoms: row.atoms,
    claimed: claims.length,
    createdAt: row.created_ms,
  };
  const sender = rats.get(row.sender_wallet);
  if (sender?.name !== undefined) map.fromName = sender.name;
  if (sender?.look !== undefined) map.fromLook = sender.look;
  if (row.note !== null) map.note = row.note;
  if (row.to_wallet !== null) {
    map.for = row.to_wallet;
    const name = rats.get(row.to_wallet)?.name;
    if (name !== undefined) map.forName = name;
  }
  if (row.slots !== null) map.slots = Number(row.slots);
  const mine = viewer === undefined ? undefined : claims.find((claim) => claim.wallet === viewer);
  if (mine !== undefined && row.slots !== null) map.mine = mine.atoms;
  if (row.entry_atoms !== null && row.entry_usd !== null) map.entry = { atoms: row.entry_atoms, usd: row.entry_usd };
  if (row.returned_ms !== null) map.returnedAt = row.returned_ms;
  if (row.signature !== null) map.signature = row.signature;
  return map;
}

/** Opens a gift when its withdrawal settles: the tokens move into escrow and the gift opens together. */
function settleGift({ db, market, plan, signature }: SettleInput): JsonMap {
  const p = plan as unknown as GiftPlan;
  const atoms = BigInt(p.atoms);
  const row = db.prepare("SELECT * FROM gifts WHERE id = ? AND state = 'quoted'").get(p.giftId) as GiftRow | undefined;
  if (row === undefined) throw new Refusal(409, 'This airdrop is no longer waiting to be sent.');
  const open = Number(db.prepare("SELECT COUNT(*) FROM gifts WHERE sender_wallet = ? AND state = 'open'").pluck().get(p.wallet));
  if (open >= OPEN_GIFTS_PER_WALLET) throw new Refusal(400, 'Too many airdrops are waiting to be claimed. Take one back first.');
  // The sender pays the network fee, and the rent of the escrow's account of the coin when it opens now.
  const rent = accountOpen(db, GIFT_ESCROW, p.mint) ? 0n : BigInt(p.rentLamports ?? '0');
  const cost = BigInt(p.feeLamports ?? '0') + rent;
  if (cost > 0n) {
    if (market.engine.balance('solana', p.wallet, CASH.solana.sol) < cost)
      throw new Refusal(400, 'Not enough SOL for the network fee.', { submitted: false, reason: 'gas' });
    debit(db, 'solana', p.wallet, CASH.solana.sol, cost);
  }
  market.engine.move('solana', p.wallet, GIFT_ESCROW, p.mint, atoms, atoms);
  // SQLite hands whole numbers back as big integers here.
  const shares = row.slots !== null ? JSON.stringify(drawShares(atoms, Number(row.slots)).map(String)) : null;
  db.prepare("UPDATE gifts SET state = 'open', shares = ?, signature = NULL WHERE id = ?").run(shares, row.id);
  void signature;
  return {
    kind: 'withdraw',
    network: 'solana',
    inputMint: p.mint,
    outputMint: p.mint,
    recipient: GIFT_ESCROW,
    inputAmount: atoms.toString(),
    outputAmount: atoms.toString(),
  };
}

registerSettler('gift', settleGift);

/** The sender's entry a gift keeps, in dollars per whole token; none when the sender had no cost to hand on. */
export function senderEntry(row: Pick<GiftRow, 'entry_atoms' | 'entry_usd' | 'decimals'>): number | undefined {
  if (row.entry_atoms === null || row.entry_usd === null) return undefined;
  const atoms = BigInt(row.entry_atoms);
  const micros = BigInt(row.entry_usd);
  if (atoms <= 0n || micros <= 0n) return undefined;
  const price = Number(micros) / 1e6 / (Number(atoms) / 10 ** Number(row.decimals));
  return Number.isFinite(price) && price > 0 ? price : undefined;
}

/** Pays every claim that is due by `nowMs`: the share leaves the escrow and a gift whose shares all landed is claimed. */
export function payDue(db: Db, market: Market, nowMs: number): void {
  const due = statement(db, 'SELECT gift_id, wallet, atoms FROM gift_claims WHERE paid = 0 AND due_ms <= ? ORDER BY due_ms').all(nowMs) as {
    gift_id: string;
    wallet: string;
    atoms: string;
  }[];
  if (due.length === 0) return;
  db.transaction(() => {
    for (const claim of due) {
      const row = db.prepare('SELECT * FROM gifts WHERE id = ?').get(claim.gift_id) as GiftRow | undefined;
      if (row === undefined) continue;
      const share = BigInt(claim.atoms);
      // A recorded transfer at the sender's entry, so the claimer's rat stands on the hill beside the sender's.
      if (market.engine.coins.has(row.mint)) market.engine.sendTokens(row.mint, GIFT_ESCROW, claim.wallet, share, senderEntry(row));
      else market.engine.move('solana', GIFT_ESCROW, claim.wallet, row.mint, share, share);
      db.prepare('UPDATE gift_claims SET paid = 1 WHERE gift_id = ? AND wallet = ?').run(claim.gift_id, claim.wallet);
      if (row.state === 'sending' && db.prepare('SELECT 1 FROM gift_claims WHERE gift_id = ? AND paid = 0').get(row.id) === undefined)
        db.prepare("UPDATE gifts SET state = 'claimed' WHERE id = ?").run(row.id);
    }
  })();
}

function giftById(db: Db, id: Json | undefined): GiftRow {
  const row = typeof id === 'string' ? (db.prepare('SELECT * FROM gifts WHERE id = ?').get(id) as GiftRow | undefined) : undefined;
  if (row === undefined || row.state === 'quoted') throw new Refusal(404, 'No such airdrop.');
  return row;
}

function giftByToken(db: Db, token: Json | undefined): GiftRow {
  if (typeof token !== 'string' || !/^[A-Za-z0-9_-]{43}$/.test(token)) throw new Refusal(400, 'Give the airdrop link\'s token as "token".');
  const row = db.prepare('SELECT * FROM gifts WHERE token_hash = ?').get(digest(token)) as GiftRow | undefined;
  if (row === undefined || row.state === 'quoted') throw new Refusal(404, 'No such airdrop.');
  return row;
}

const hasTable = (db: Db, name: string): boolean =>
  db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;

/** Whether either wallet blocked the other: then no line of the airdrop reaches the recipient, nor its push. */
function blockedEitherWay(db: Db, one: string, other: string): boolean {
  if (!hasTable(db, 'dm_blocks')) return false;
  return (
    db.prepare('SELECT 1 FROM dm_blocks WHERE (wallet = ? AND other = ?) OR (wallet = ? AND other = ?)').get(one, other, other, one) !==
    undefined
  );
}

/** One "gift" push a device of the recipient, queued once; none between wallets where one blocked the other. */
function queuePushes(db: Db, row: GiftRow, nowMs: number): void {
  if (row.to_wallet === null || blockedEitherWay(db, row.to_wallet, row.sender_wallet)) return;
  const tokens = hasTable(db, 'push_devices')
    ? (db.prepare('SELECT token FROM push_devices WHERE wallet = ?').pluck().all(row.to_wallet) as string[])
    : [];
  const queued = db.prepare('SELECT 1 FROM gift_pushes WHERE gift_id = ? AND token_digest = ?');
  for (const token of tokens) {
    const key = digest(token);
    if (queued.get(row.id, key) === undefined)
      db.prepare('INSERT INTO gift_pushes (gift_id, token_digest, at_ms) VALUES (?, ?, ?)').run(row.id, key, nowMs);
  }
}

/** A claim: its share is set aside now and paid `CLAIM_SEND_MS` later on the market clock. */
function claimGift(db: Db, market: Market, request: ActionRequest, nowMs: number): JsonMap {
  const body = request.body;
  const wallet = solanaWalletOf(body.wallet);
  const user = (request.caller as Caller).userId;
  const clock = market.engine.clock();
  payDue(db, market, clock);
  return db.transaction((): JsonMap => {
    const row = body.token !== undefined ? giftByToken(db, body.token) : giftById(db, body.id);
    if (row.sender_user === user || row.sender_wallet === wallet) throw new Refusal(400, 'This is your own airdrop.');
    if (body.token === undefined && row.to_wallet !== wallet) throw new Refusal(404, 'No such airdrop.');
    if (row.to_wallet !== null && row.to_wallet !== wallet) throw new Refusal(403, 'This airdrop is for someone else.');
    const taken = db.prepare('SELECT 1 FROM gift_claims WHERE gift_id = ? AND (wallet = ? OR user_id = ?)').get(row.id, wallet, user);
    if (taken !== undefined) throw new Refusal(400, 'You already claimed this airdrop.');
    // The group's last share is on its way: it may yet come back, so a later claimer waits for it.
    if (row.state === 'sending' && row.slots !== null)
      throw new Refusal(409, 'The last share of this airdrop is on its way. Trying again…', { reason: 'busy' });
    if (row.state !== 'open') throw new Refusal(410, 'Someone already claimed this airdrop, or it was taken back.');
    const claims = claimsOf(db, row.id);
    const shares = row.shares === null ? [row.atoms] : (JSON.parse(row.shares) as string[]);
    const share = BigInt(shares[claims.length] ?? '0');
    if (share <= 0n || share > unclaimed(db, row)) throw new Refusal(410, 'Someone already claimed this airdrop, or it was taken back.');
    db.prepare('INSERT INTO gift_claims (gift_id, wallet, user_id, atoms, at_ms, due_ms, paid) VALUES (?, ?, ?, ?, ?, ?, 0)').run(
      row.id,
      wallet,
      user,
      share.toString(),
      nowMs,
      clock + CLAIM_SEND_MS,
    );
    if (claims.length + 1 >= shares.length) db.prepare("UPDATE gifts SET state = 'sending' WHERE id = ?").run(row.id);
    const fresh = db.prepare('SELECT * FROM gifts WHERE id = ?').get(row.id) as GiftRow;
    // The claimer's share is on its way.
    return { gift: { ...giftMap(db, fresh, wallet), state: 'sending', mine: share.toString() } };
  })();
}

/** The withdrawal of a gift's tokens into the escrow, as the app reviews it, and the plan that settles it. */
function giftQuote(q: {
  wallet: string;
  ticket: string;
  mint: string;
  coin: { symbol: string; decimals: number };
  atoms: bigint;
  max: boolean;
  rent: bigint;
  id: string;
  link: string;
  nowMs: number;
  quoteMs: number;
}): { summary: JsonMap; plan: GiftPlan } {
  const { wallet, ticket, mint, coin, atoms, max, rent, id, link, nowMs, quoteMs } = q;
  const built = solanaTransaction(wallet, ticket, { withdraw: mint, recipient: GIFT_ESCROW, amount: atoms.toString() });
  const summary: JsonMap = {
    kind: 'withdraw',
    ticket,
    wallet,
    recipient: GIFT_ESCROW,
    asset: 'TOKEN',
    mint,
    symbol: coin.symbol,
    network: 'solana',
    decimals: coin.decimals,
    inputMint: mint,
    outputMint: mint,
    inAmount: atoms.toString(),
    outAmount: atoms.toString(),
    minOut: atoms.toString(),
    transferFeeAtoms: '0',
    recipientDepositAtoms: '0',
    // The sender's transaction pays its fee and opens the escrow's token account of the coin when there is none.
    gasSponsored: false,
    networkFeeLamports: Number(NETWORK_FEE_LAMPORTS),
    rentLamports: Number(rent),
    transaction: built.wire,
    expiresIn: quoteMs,
    expiresAt: nowMs + quoteMs,
    gift: { id, link },
  };
  if (max) summary.max = true;
  const plan: GiftPlan = {
    kind: 'gift',
    chain: 'solana',
    wallet,
    evmWallet: null,
    solanaMessage: built.message,
    evmTransactions: [],
    gasless: null,
    giftId: id,
    mint,
    atoms: atoms.toString(),
    feeLamports: NETWORK_FEE_LAMPORTS.toString(),
    rentLamports: rent.toString(),
  };
  return { summary, plan };
}

/** What a gift's creation reads: the database, the market, the caller's request and the module's settings. */
type CreateInput = {
  readonly db: Db;
  readonly market: Market;
  readonly request: ActionRequest;
  readonly nowMs: number;
  readonly quoteMs: number;
  readonly groups: boolean;
  readonly webAddress: string;
};

/** A new airdrop, checked against what the wallet holds, kept as a quoted gift with the review the wallet signs. */
function createGift({ db, market, request, nowMs, quoteMs, groups, webAddress }: CreateInput): Answer {
  const body = request.body;
  const wallet = solanaWalletOf(body.wallet);
  const mint = typeof body.mint === 'string' ? canonicalMint(body.mint) : undefined;
  if (!mint || chainOfCoin(mint) !== 'solana') throw new Refusal(400, 'Airdrops work for Solana coins for now.');
  const coin = market.engine.coins.get(mint);
  if (!coin) throw new Refusal(400, 'This server does not know this token.');
  const held = market.engine.balance('solana', wallet, mint);
  const max = body.max === true;
  const atoms = max ? held : atomsOf(body.amount);
  if (atoms <= 0n) throw new Refusal(400, 'There is nothing to airdrop.');
  if (atoms > held) throw new Refusal(400, 'You hold less than this.', { submitted: false, reason: 'balance' });
  const note = text(body.note)?.trim();
  if (note !== undefined && ([...note].length > NOTE_MAX || /\p{Cc}/u.test(note)))
    throw new Refusal(400, 'A note is one line of at most 140 characters.');
  const to = body.to === undefined ? undefined : solanaWalletOf(body.to);
  if (to === wallet) throw new Refusal(400, 'You cannot airdrop to yourself.');
  let slots: number | undefined;
  if (body.slots !== undefined) {
    if (!groups || typeof body.slots !== 'number' || !SLOTS.has(body.slots)) throw new Refusal(400, '"slots" must be 3, 5 or 10.');
    if (to !== undefined) throw new Refusal(400, 'A group airdrop has no single recipient.');
    slots = body.slots;
    if (atoms < BigInt(slots)) throw new Refusal(400, 'The amount is too small to share in this group.');
  }
  prune(db, nowMs);
  const open = Number(db.prepare("SELECT COUNT(*) FROM gifts WHERE sender_wallet = ? AND state IN ('open', 'quoted')").pluck().get(wallet));
  if (open >= OPEN_GIFTS_PER_WALLET) throw new Refusal(400, 'Too many airdrops are waiting to be claimed. Take one back first.');

  // The sender's entry: the average cost of what the wallet holds now, as the market's book keeps it.
  const position = market.engine.positionOf(mint, wallet);
  const entryUsd = position !== undefined && held > 0n ? BigInt(Math.round(position.costUsd * 1_000_000)) : 0n;
  const id = `gft-${crypto.randomBytes(12).toString('hex')}`;
  const token = crypto.randomBytes(32).toString('base64url').slice(0, 43);
  const ticket = newTicketName();
  db.prepare(
    `INSERT INTO gifts (id, token_hash, ticket, sender_user, sender_wallet, mint, symbol, decimals, atoms, note, to_wallet,
         slots, state, entry_atoms, entry_usd, created_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'quoted', ?, ?, ?)`,
  ).run(
    id,
    digest(token),
    ticket,
    (request.caller as Caller).userId,
    wallet,
    mint,
    coin.symbol,
    coin.decimals,
    atoms.toString(),
    note === undefined || note === '' ? null : note,
    to ?? null,
    slots ?? null,
    entryUsd > 0n ? held.toString() : null,
    entryUsd > 0n ? entryUsd.toString() : null,
    nowMs,
  );
  const rent = accountOpen(db, GIFT_ESCROW, mint) ? 0n : TOKEN_ACCOUNT_RENT;
  if (market.engine.balance('solana', wallet, CASH.solana.sol) < NETWORK_FEE_LAMPORTS + rent)
    throw new Refusal(400, 'Not enough SOL for the network fee.', { submitted: false, reason: 'gas' });
  const { summary, plan } = giftQuote({
    wallet,
    ticket,
    mint,
    coin,
    atoms,
    max,
    rent,
    id,
    link: `${webAddress}/g/${token}`,
    nowMs,
    quoteMs,
  });
  putReviewTicket(db, { ticket, userId: (request.caller as Caller).userId, nowMs, expiresMs: nowMs + quoteMs, plan, summary });
  return jsonAnswer(summary);
}

export function giftsModule(options: GiftOptions = {}): ServerModule {
  const now = options.now ?? (() => Date.now());
  const quoteMs = options.quoteMs ?? tradeSettingsFromEnv().quoteMs;
  const groups = options.groups ?? true;
  let context: ServerContext;
  let webAddress: string;
  let payTimer: ReturnType<typeof setInterval> | undefined;
  let stopForgetting = () => {};
  // Times waiting on the market clock move back with its history, as if that time had passed.
  const onAdvanced = (event: unknown) => {
    const shift = (event as { shiftMs?: unknown } | undefined)?.shiftMs;
    if (typeof shift === 'number' && shift > 0) db().prepare('UPDATE gift_claims SET due_ms = due_ms - ? WHERE paid = 0').run(shift);
  };

  const db = (): Db => context.db;
  const market = (): Market => {
    const found = marketOf(context);
    if (!found) throw new Refusal(503, 'Airdrops are not available right now.');
    return found;
  };
  const caller = (request: ActionRequest): Caller => request.caller as Caller;
  const rowOf = (id: Json | undefined) => giftById(db(), id);
  const rowOfToken = (token: Json | undefined) => giftByToken(db(), token);

  function create(request: ActionRequest): Answer {
    return createGift({ db: db(), market: market(), request, nowMs: now(), quoteMs, groups, webAddress });
  }

  function claim(request: ActionRequest): Answer {
    return jsonAnswer(claimGift(db(), market(), request, now()));
  }

  function giveBack(request: ActionRequest): Answer {
    const user = caller(request).userId;
    payDue(db(), market(), market().engine.clock());
    return jsonAnswer(
      db().transaction((): JsonMap => {
        const row = rowOf(request.body.id);
        if (row.sender_user !== user) throw new Refusal(404, 'No such airdrop.');
        if (row.state !== 'open') throw new Refusal(410, 'This airdrop was already claimed or taken back.');
        const rest = unclaimed(db(), row);
        if (rest <= 0n) throw new Refusal(410, 'This airdrop was already claimed or taken back.');
        market().engine.move('solana', GIFT_ESCROW, row.sender_wallet, row.mint, rest, rest);
        const signature = base58.encode(crypto.randomBytes(64));
        db().prepare("UPDATE gifts SET state = 'returned', returned_ms = ?, signature = ? WHERE id = ?").run(now(), signature, row.id);
        return { gift: giftMap(db(), db().prepare('SELECT * FROM gifts WHERE id = ?').get(row.id) as GiftRow, row.sender_wallet) };
      })(),
    );
  }

  function list(request: ActionRequest): Answer {
    const wallet = solanaWalletOf(request.body.wallet);
    const found = marketOf(context);
    if (found) payDue(db(), found, found.engine.clock());
    const mint = text(request.body.mint);
    const rows = (sql: string, ...args: unknown[]) => statement(db(), sql).all(...args) as ShownGift[];
    const byMint = (found: ShownGift[]) => (mint === undefined ? found : found.filter((row) => row.mint === mint));
    const sent = byMint(
      rows(
        `SELECT ${SHOWN_COLUMNS('gifts')} FROM gifts WHERE sender_wallet = ? AND state != 'quoted' ORDER BY created_ms DESC LIMIT 200`,
        wallet,
      ),
    );
    const received = byMint(
      rows(
        `SELECT ${SHOWN_COLUMNS('g')} FROM gifts g JOIN gift_claims c ON c.gift_id = g.id WHERE c.wallet = ? ORDER BY c.at_ms DESC LIMIT 200`,
        wallet,
      ),
    );
    const waiting = byMint(
      rows(`SELECT ${SHOWN_COLUMNS('gifts')} FROM gifts WHERE to_wallet = ? AND state = 'open' ORDER BY created_ms LIMIT 200`, wallet),
    );
    const maps = giftMaps(db(), [...sent, ...received, ...waiting], wallet);
    const [one, two] = [sent.length, sent.length + received.length];
    return jsonAnswer({ sent: maps.slice(0, one), received: maps.slice(one, two), waiting: maps.slice(two) });
  }

  /**
   * A deleted account's airdrops name no one from now on. What the escrow holds of its open ones goes back to the
   * sending wallet first, as a take-back would; unsent ones go. Its gifts and claims stay for the other side's lists.
   */
  function forget(userId: string): void {
    const found = marketOf(context);
    db().transaction(() => {
      db().prepare("DELETE FROM gifts WHERE sender_user = ? AND state = 'quoted'").run(userId);
      const open = db().prepare("SELECT * FROM gifts WHERE sender_user = ? AND state = 'open'").all(userId) as GiftRow[];
      for (const row of found ? open : []) {
        const rest = unclaimed(db(), row);
        if (rest <= 0n) continue;
        found!.engine.move('solana', GIFT_ESCROW, row.sender_wallet, row.mint, rest, rest);
        db()
          .prepare("UPDATE gifts SET state = 'returned', returned_ms = ?, signature = ? WHERE id = ?")
          .run(now(), base58.encode(crypto.randomBytes(64)), row.id);
      }
      db().prepare("UPDATE gifts SET sender_user = '' WHERE sender_user = ?").run(userId);
      db().prepare("UPDATE gift_claims SET user_id = '' WHERE user_id = ?").run(userId);
    })();
  }

  function notify(request: ActionRequest): Answer {
    const row = rowOf(request.body.id);
    if (row.sender_user !== caller(request).userId) throw new Refusal(404, 'No such airdrop.');
    if (row.to_wallet === null || row.state !== 'open') return jsonAnswer({ ok: true });
    // The airdrop shows in the two players' conversation.
    context.events.emit(GIFT_SENT_EVENT, {
      from: row.sender_wallet,
      to: row.to_wallet,
      gift: row.id,
      mint: row.mint,
      symbol: row.symbol,
      atMs: now(),
    });
    queuePushes(db(), row, now());
    return jsonAnswer({ ok: true });
  }

  return {
    name: 'gifts',
    start(started) {
      context = started;
      webAddress = options.webAddress ?? `https://${process.env.EXPO_PUBLIC_BRAMO_WEB_HOST || 'bramo.app'}`;
      migrate(started.db, 'gifts', MIGRATIONS);
      started.events.on('market-advanced', onAdvanced);
      payTimer = setInterval(
        guarded(
          (line) => started.log(line),
          'gift payments',
          () => {
            const found = marketOf(context);
            if (found) payDue(db(), found, found.engine.clock());
          },
        ),
        PAY_TICK_MS,
      );
      payTimer.unref();
      stopForgetting = onAccountDeleted(started, forget);
    },
    stop() {
      stopForgetting();
      if (payTimer) clearInterval(payTimer);
      payTimer = undefined;
      context?.events.off('market-advanced', onAdvanced);
    },
    actions: {
      gifts: { handle: () => jsonAnswer({ enabled: marketOf(context) !== undefined, group: groups }) },
      gift: {
        handle: (request) => {
          const found = marketOf(context);
          if (found) payDue(db(), found, found.engine.clock());
          const row = rowOfToken(request.query.get('token') ?? undefined);
          return jsonAnswer({ gift: giftMap(db(), row, undefined) });
        },
      },
      'gift-list': { handle: list },
      'gift-create': { handle: create },
      'gift-claim': { handle: claim },
      'gift-return': { handle: giveBack },
      'gift-notify': { handle: notify },
    },
  };
}
