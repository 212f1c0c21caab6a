// The airdrop send sheet: to a link any one friend opens, to a group whose first openers share it at random, or to
// a followed player; $1 / $5 / ... or a share of the bag. The gift is created on the server, a fee the app cannot
// sponsor is shown for confirmation, and the withdrawal into the gift goes through the trade machinery.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BramoColors, css } from '../ui/theme';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { LiveError } from '../core/api/live_error';
import { tokenAmount } from '../core/money';
import { tenPower, type AirdropFriend, type GiftDraft } from '../core/records/gift';
import type { LiveQuote } from '../core/records/live_quote';
import { RatLook } from '../core/records/rat_look';
import { BramoFormat, BramoCaps } from '../l10n/bramo_format';
import type { AppLocalizations } from '../l10n/app_localizations';
import { useL } from '../l10n/locale_scope';
import type { JsonMap } from '../platform/json';
import { copyText } from '../platform/clipboard';
import { RatLookPreview } from '../rats/rat_stage';
import { BottomSheet } from '../ui/bottom_sheet';
import { PrimaryButton, TextButton } from '../ui/buttons';
import { FitText } from '../ui/fit_text';
import { mediumImpact } from '../ui/haptics';
import { Icon } from '../ui/icons';
import { Eyebrow } from '../ui/small_views';
import { originOf } from '../ui/share_origin';
import { Text, TextInput } from '../ui/theme_scope';
import { useController } from '../ui/use_controller';
import type { GiftStore } from './gift_store';
import { shareGiftLink } from './gift_links';
import { FeeLine, FirstFriendPick } from './first_friend_pick';
import { AirdropMark, SquadHero } from './send_intro';
import { WaitingAirdrops, type WaitingPort } from './waiting_airdrops';

/** What the sheet reads and does through the controller. */
export type GiftSheetPort = WaitingPort & {
  readonly gifts: GiftStore;
  held(mint: string): bigint;
  confirm(quote: LiveQuote): Promise<JsonMap>;
};

export type GiftSheetProps = {
  readonly port: GiftSheetPort;
  readonly mint: string;
  readonly symbol: string;
  readonly decimals: number;
  readonly price: number | undefined;
  readonly bought?: bigint;
  readonly to?: AirdropFriend;
  readonly top?: ReactNode;
  /** The offer after a first buy: a link (or `to`), the smallest share first, the user's rat waiting for a friend's. */
  readonly firstFriend?: boolean;
  readonly rat?: RatLook;
  readonly onStep?: (step: string) => void;
  readonly onClose: () => void;
};

type Step = 'pick' | 'review' | 'sending' | 'done';

/** One amount choice. */
export type GiftShare = { readonly label: string; readonly amount: bigint; readonly all: boolean };

type ShareLabels = { dollar(d: string): string; justBought: string; pct(p: string): string; all: string };

/**
 * The amount choices for a holding: a fresh buy, dollar amounts below the holding, shares of it, and all of it. The
 * first friend is offered only $1 and $5 while either fits in the holding.
 */
export function giftShares(
  held: bigint,
  price: number | undefined,
  decimals: number,
  bought: bigint | undefined,
  labels: ShareLabels,
  firstFriend = false,
): GiftShare[] {
  const shares: GiftShare[] = [];
  const scale = tenPower(decimals);
  const atoms = (d: number) => (price !== undefined && price > 0 ? BigInt(Math.trunc((d / price) * scale)) : 0n);
  if (firstFriend && price !== undefined && price > 0) {
    for (const d of [1, 5]) {
      const amount = atoms(d);
      if (amount > 0n && amount < held) shares.push({ label: labels.dollar(String(d)), amount, all: false });
    }
    if (shares.length > 0) return shares;
  }
  if (bought !== undefined && bought > 0n && held > 0n)
    shares.push({ label: labels.justBought, amount: bought < held ? bought : held, all: false });
  const whole: GiftShare = { label: labels.all, amount: held, all: true };
  if (price !== undefined && price > 0) {
    let dollars = 0;
    for (const d of [1, 5, 10, 25]) {
      const amount = atoms(d);
      if (amount > 0n && amount < held) {
        shares.push({ label: labels.dollar(String(d)), amount, all: false });
        dollars += 1;
      }
    }
    if (dollars >= 2) return [...shares, whole];
  }
  for (const p of [10, 25, 50]) {
    const amount = (held * BigInt(p)) / 100n;
    if (amount > 0n) shares.push({ label: labels.pct(String(p)), amount, all: false });
  }
  return [...shares, whole];
}

/** The choice made when the user picked none. */
export function initialShare(shares: readonly GiftShare[], bought: bigint | undefined, labels: ShareLabels): number {
  if (bought !== undefined && shares.length >= 2) return 0;
  const five = shares.findIndex((share) => share.label === labels.dollar('5'));
  if (five >= 0) return five;
  const quarter = shares.findIndex((share) => share.label === labels.pct('25'));
  return quarter >= 0 ? quarter : 0;
}

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The user pays a network fee the app cannot sponsor. */
export function youPay(summary: JsonMap): boolean {
  return summary.gasSponsored !== true || num(summary.networkFeeLamports) > 0 || num(summary.rentLamports) > 0;
}

/** The share shown: the one picked, else the first offered, within the list. */
function shareAt(shares: readonly unknown[], picked: number, first: number): number {
  return Math.min(Math.max(picked < 0 ? first : picked, 0), shares.length - 1);
}

/** Atoms of the coin in dollars at its price, or nothing without a price. */
function splitValueOf(atoms: bigint, decimals: number, price: number | undefined): string {
  return price === undefined || !(price > 0) ? '' : BramoFormat.money((Number(atoms) / tenPower(decimals)) * price);
}

/** A failure that sent nothing because the quote lapsed on its way. */
function lapsedUnsent(failure: unknown): boolean {
  return failure instanceof LiveError && failure.notSubmitted && (failure.reason === 'expired' || failure.reason === 'review-expired');
}

/** A quote asking a fee goes to review, unless it replaces a reviewed one and asks no more than that did. */
function needsReview(made: GiftDraft, reviewed: GiftDraft | undefined): boolean {
  if (!youPay(made.quote.summary)) return false;
  return reviewed === undefined || !youPay(reviewed.quote.summary) || feeLamports(made.quote.summary) > feeLamports(reviewed.quote.summary);
}

/** The main button's label at each step. */
function goLabelOf(l: AppLocalizations, step: Step, friend: AirdropFriend | undefined, group: number | undefined, amount: string): string {
  if (step === 'sending') return l.giftSending;
  if (step === 'review') return l.airdropConfirm;
  if (friend !== undefined) return l.airdropGoTo(amount, friend.shown);
  return group !== undefined ? l.airdropGoGroup(amount, group) : l.airdropGo(amount);
}

/** The network fee and rent a quote asks of the sender, in lamports. */
export function feeLamports(summary: JsonMap): number {
  return num(summary.networkFeeLamports) + num(summary.rentLamports);
}

/** A quote with less than this left is taken afresh before it is sent. */
export const FRESH_QUOTE_MS = 5_000;

/** That fee in SOL, with exactly four decimals. */
export function youPaySol(summary: JsonMap): string {
  // Rounded up, so a fee below a ten-thousandth of a SOL never reads as nothing.
  const lamports = feeLamports(summary);
  return (Math.ceil(lamports / 100_000) / 10_000).toFixed(4);
}

function Recipient({
  selected,
  name,
  caption,
  avatar,
  onTap,
  testID,
}: {
  selected: boolean;
  name: string;
  caption: string;
  avatar: ReactNode;
  onTap?: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      disabled={onTap === undefined}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      accessibilityLabel={`${name}, ${caption}`}
      style={styles.recipient}
    >
      <View style={[styles.bubble, selected ? styles.bubbleOn : null]}>{avatar}</View>
      {/* A longer name (Japanese "Any friend") shrinks a little before it ends in an ellipsis. */}
      <FitText minimumFontScale={0.8} style={[styles.recipientName, selected ? styles.nameOn : null]}>
        {name}
      </FitText>
    </Pressable>
  );
}

function Chip({ label, selected, onPress, testID }: { label: string; selected: boolean; onPress?: () => void; testID: string }) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={onPress === undefined}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={[styles.chip, selected ? styles.chipOn : null]}
    >
      <Text style={[styles.chipText, selected ? styles.chipTextOn : null]}>{label}</Text>
    </Pressable>
  );
}

function SplitTile({ caption, value, testID }: { caption: string; value: string; testID: string }) {
  return (
    <View testID={testID} style={styles.tile}>
      <Text style={styles.tileCaption} numberOfLines={2}>
        {caption}
      </Text>
      <Text style={styles.tileValue} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

/** Who gets the airdrop: any friend by link, a group, or a followed player. */
function Recipients({
  friends,
  friend,
  group,
  groupOn,
  sending,
  setFriend,
  setGroup,
}: {
  friends: readonly AirdropFriend[];
  friend: AirdropFriend | undefined;
  group: number | undefined;
  groupOn: boolean;
  sending: boolean;
  setFriend: (friend: AirdropFriend | undefined) => void;
  setGroup: (size: number | undefined | ((size: number | undefined) => number | undefined)) => void;
}) {
  const l = useL();
  return (
    <>
      <Eyebrow text={BramoCaps.upper(l.airdropTo)} color={GREY} />
      <ScrollView testID="airdrop-to" horizontal style={styles.recipients} showsHorizontalScrollIndicator={false}>
        <Recipient
          testID="airdrop-to-link"
          selected={friend === undefined && group === undefined}
          name={l.airdropAnyFriend}
          caption={l.airdropByLink}
          avatar={<Icon name="link" size={24} color={LIGHT} />}
          onTap={sending ? undefined : () => (setFriend(undefined), setGroup(undefined))}
        />
        {groupOn ? (
          <Recipient
            testID="airdrop-to-group"
            selected={group !== undefined}
            name={l.airdropGroup}
            caption={l.airdropGroupCaption}
            avatar={<Icon name="groups" size={24} color={LIGHT} />}
            onTap={sending ? undefined : () => (setFriend(undefined), setGroup((size) => size ?? 5))}
          />
        ) : null}
        {friends.map((each) => (
          <Recipient
            key={each.wallet}
            testID={`airdrop-to-${each.wallet}`}
            selected={friend?.wallet === each.wallet}
            name={each.shown}
            caption={l.airdropInApp}
            avatar={<RatLookPreview look={each.look} size={40} headOnly />}
            onTap={sending ? undefined : () => (setFriend(each), setGroup(undefined))}
          />
        ))}
      </ScrollView>
      {friends.length === 0 ? <Text style={styles.hint}>{l.airdropFollowHint}</Text> : null}
      {group !== undefined ? (
        <>
          <View style={styles.gap12} />
          <Eyebrow text={BramoCaps.upper(l.airdropGroupSize)} color={GREY} />
          <View style={styles.chips}>
            {[3, 5, 10].map((size) => (
              <Chip
                key={size}
                testID={`airdrop-group-${size}`}
                label={String(size)}
                selected={group === size}
                onPress={sending ? undefined : () => setGroup(size)}
              />
            ))}
          </View>
        </>
      ) : null}
    </>
  );
}

/** How much: the share chips, what each side keeps, and the entry the friend takes over. */
function Amounts({
  shares,
  picked,
  sending,
  onShare,
  keep,
  gets,
  getsCaption,
  entry,
}: {
  shares: readonly GiftShare[];
  picked: GiftShare;
  sending: boolean;
  onShare: (index: number) => void;
  keep: string;
  gets: string;
  getsCaption: string;
  entry: string;
}) {
  const l = useL();
  return (
    <>
      <View style={styles.gap16} />
      <Eyebrow text={BramoCaps.upper(l.giftHowMuch)} color={GREY} />
      <View style={styles.chips}>
        {shares.map((share, index) => (
          <Chip
            key={share.label}
            testID={`gift-share-${index}`}
            label={share.label}
            selected={share.label === picked.label}
            onPress={sending ? undefined : () => onShare(index)}
          />
        ))}
      </View>
      <View style={styles.split}>
        <SplitTile testID="airdrop-keep" caption={l.airdropYouKeep} value={keep} />
        <SplitTile testID="airdrop-gets" caption={getsCaption} value={gets} />
      </View>
      <View style={styles.entry}>
        <Icon name="link" size={18} color={GREY} />
        <Text testID="airdrop-same-entry" style={styles.entryText}>
          {entry}
        </Text>
      </View>
    </>
  );
}

/** The pick view's head: the coin to airdrop, or the friend it goes to. */
function PickTitle({ symbol, friend }: { symbol: string; friend: AirdropFriend | undefined }) {
  const l = useL();
  return friend === undefined ? (
    <View style={styles.header}>
      <AirdropMark size={48} />
      <Text testID="gift-title" style={styles.title}>
        {l.airdropGo(symbol)}
      </Text>
      <Text style={styles.lede}>{l.giftSheetLede}</Text>
    </View>
  ) : (
    <View testID="airdrop-with">
      <Text style={styles.title} numberOfLines={1}>
        {l.airdropWith(friend.shown)}
      </Text>
      <Text style={styles.lede}>{l.airdropGo(symbol)}</Text>
    </View>
  );
}

/** The sheet after a send: the link to pass on, or done for a friend. */
function GiftDone({
  draft,
  symbol,
  friend,
  group,
  rat,
  onStep,
  onClose,
}: {
  draft: GiftDraft;
  symbol: string;
  friend: AirdropFriend | undefined;
  group: number | undefined;
  /** The first-friend form's rat, waiting by the link. */
  rat: RatLook | undefined;
  onStep: ((step: string) => void) | undefined;
  onClose: () => void;
}) {
  const l = useL();
  // Which control's link went to the clipboard: the copy, or a share with no sheet to open (the browser's).
  const [copied, setCopied] = useState<'share' | 'copy' | 'refused' | undefined>();
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // The share sheet opens at the button.
  const sendButton = useRef<View>(null);
  const share = () =>
    void originOf(sendButton.current)
      .then((origin) => shareGiftLink(symbol, draft.link, origin))
      .then(
        (result) => {
          if (result === 'sent') onStep?.('shared');
          if (result === 'copied' && shown.current) setCopied('share');
        },
        () => undefined,
      );
  // "Copied" only for a copy the clipboard took; a refusal says so on the button, which copies again when pressed.
  const copy = () => void copyText(draft.link).then((took) => shown.current && setCopied(took ? 'copy' : 'refused'));
  // The first-friend form hands the link on at once.
  useEffect(() => {
    if (rat !== undefined && friend === undefined) share();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View style={styles.header}>
      {rat !== undefined ? <SquadHero lead={rat} link /> : <AirdropMark size={64} />}
      <Text testID="gift-ready" style={styles.title}>
        {rat !== undefined ? l.firstFriendReady : l.positionAirdropped}
      </Text>
      {rat !== undefined ? null : (
        <Text style={styles.lede}>
          {friend !== undefined ? l.airdropDoneTo(friend.shown) : group !== undefined ? l.airdropDoneGroup(group) : l.airdropDoneLink}
        </Text>
      )}
      <View style={styles.gap20} />
      {friend === undefined ? (
        <>
          <View ref={sendButton} testID="gift-share-box" collapsable={false} style={styles.goBox}>
            <PrimaryButton
              testID="gift-share"
              label={copied === 'share' ? l.commonCopied : rat !== undefined ? l.firstFriendSend : l.giftShare}
              icon={<Icon name="share" size={18} color={css(BramoColors.page)} />}
              onPress={share}
              style={styles.go}
            />
          </View>
          <TextButton
            testID="gift-copy"
            label={copied === 'copy' ? l.commonCopied : copied === 'refused' ? l.commonCopyFailed : l.giftCopyLink}
            onPress={copy}
          />
          <Text testID="gift-link" selectable style={styles.link} numberOfLines={1}>
            {draft.link}
          </Text>
        </>
      ) : (
        <PrimaryButton testID="gift-done" label={l.commonDone} onPress={onClose} style={styles.go} />
      )}
    </View>
  );
}

export function GiftSheet({ port, mint, symbol, decimals, price, bought, to, top, firstFriend, rat, onStep, onClose }: GiftSheetProps) {
  const l = useL();
  const gifts = useController(port.gifts);
  const shown = useRef(true);
  const [note, setNote] = useState('');
  const [shareIndex, setShareIndex] = useState(-1);
  const [step, setStep] = useState<Step>('pick');
  const [draft, setDraft] = useState<GiftDraft | undefined>();
  const [error, setError] = useState<string | undefined>();
  const [sends, setSends] = useState(0);
  const [friends, setFriends] = useState<readonly AirdropFriend[]>(to ? [to] : []);
  const [friend, setFriend] = useState<AirdropFriend | undefined>(to);
  const [group, setGroup] = useState<number | undefined>();
  useEffect(() => {
    shown.current = true;
    void gifts.friends().then((loaded) => {
      if (!shown.current) return;
      setFriends(to && !loaded.some((each) => each.wallet === to.wallet) ? [to, ...loaded] : loaded);
    });
    return () => {
      shown.current = false;
    };
  }, [gifts, to]);

  const labels: ShareLabels = { dollar: l.airdropDollarChip, justBought: l.airdropJustBought, pct: l.giftPct, all: l.oneTapAll };
  const held = port.held(mint);
  const shares = giftShares(held, price, decimals, bought, labels, firstFriend);
  const at = shareAt(shares, shareIndex, firstFriend ? 0 : initialShare(shares, bought, labels));
  const picked = shares[at];
  const amountText = (atoms: bigint) => `${tokenAmount(atoms, decimals)} ${symbol}`;
  const splitValue = (atoms: bigint) => splitValueOf(atoms < 0n ? 0n : atoms, decimals, price) || amountText(atoms < 0n ? 0n : atoms);
  const name = friend?.shown;
  const sending = step === 'sending';

  const fail = (failure: unknown) => {
    if (!shown.current) return;
    setError(failure instanceof LiveError ? failure.message : l.giftFailed);
    setStep('pick');
  };

  /** Sends a quote; `fresh` marks one just taken in place of a lapsed one, which is not taken afresh again. */
  const send = async (made: GiftDraft, fresh = false) => {
    // A quote about to lapse would be refused on its way: a fresh one goes instead, as the trade sheet's does.
    if (!fresh && made.quote.remaining <= FRESH_QUOTE_MS) return go(made);
    setError(undefined);
    setStep('sending');
    try {
      const result = await port.confirm(made.quote);
      if (!shown.current) return;
      if (result.state === 'failed' || result.state === 'expired') {
        setError(typeof result.message === 'string' ? result.message : l.giftFailed);
        setStep('pick');
        setDraft(undefined);
        return;
      }
      if (friend !== undefined) void gifts.notify(made.id);
      else await gifts.keepLink(made.id, made.link);
      void gifts.refreshCounts();
      mediumImpact();
      onStep?.('airdropped');
      if (!shown.current) return;
      setStep('done');
      setSends((count) => count + 1);
    } catch (failure) {
      // Lapsed before it landed, and nothing went out: a fresh quote goes instead of a dead end.
      if (lapsedUnsent(failure) && !fresh && shown.current) {
        setDraft(undefined);
        return go(made);
      }
      fail(failure);
      if (shown.current) setDraft(undefined);
    }
  };

  /** Takes a quote and sends it; one that asks a fee goes to review, unless it asks no more than `reviewed` did. */
  const go = async (reviewed?: GiftDraft): Promise<void> => {
    setError(undefined);
    setStep('sending');
    try {
      const made = await gifts.create(
        mint,
        symbol,
        picked.all ? undefined : picked.amount,
        picked.all,
        note,
        friend === undefined ? group : undefined,
        friend?.wallet,
      );
      if (!shown.current) return;
      setDraft(made);
      if (needsReview(made, reviewed)) {
        setStep('review');
        return;
      }
      await send(made, reviewed !== undefined);
    } catch (failure) {
      fail(failure);
    }
  };

  const goLabel = goLabelOf(l, step, friend, group, amountText(picked.amount));
  const canGo = held > 0n && picked.amount > 0n;
  const feeOwed = (step === 'review' || sending) && draft !== undefined && youPay(draft.quote.summary);
  const pick = (
    <>
      {top}
      <PickTitle symbol={symbol} friend={friend} />
      <View style={styles.gap20} />
      <Recipients
        friends={friends}
        friend={friend}
        group={group}
        groupOn={gifts.group === true}
        sending={sending}
        setFriend={setFriend}
        setGroup={setGroup}
      />
      <Amounts
        shares={shares}
        picked={picked}
        sending={sending}
        onShare={setShareIndex}
        keep={splitValue(held - picked.amount)}
        gets={splitValue(picked.amount)}
        getsCaption={group !== undefined ? l.airdropGroupGets(group) : l.airdropTheyGet(name ?? l.airdropYourFriend)}
        entry={group !== undefined ? l.airdropSameEntryGroup : l.airdropSameEntry(name ?? l.airdropYourFriend)}
      />
      <NoteField
        note={note}
        hint={name !== undefined ? l.giftNoteHintTo(name) : l.giftNoteHint}
        editable={step === 'pick'}
        onChange={setNote}
      />
      <View style={styles.gap16} />
      {step === 'review' && draft !== undefined ? <FeeLine fee={youPaySol(draft.quote.summary)} /> : null}
      <PrimaryButton
        testID="gift-go"
        label={goLabel}
        icon={<Icon name={sending ? 'hourglass-top' : 'send'} size={18} color={css(BramoColors.page)} />}
        disabled={!canGo || sending}
        onPress={() => void (step === 'review' && draft !== undefined ? send(draft) : go())}
        style={styles.go}
      />
      {/* Only the gift's quote tells whether the fee is covered: the fine print promises nothing, and gives way to an owed fee's line. */}
      {feeOwed ? null : (
        <Text testID="gift-amount" style={styles.fine}>
          {l.airdropFeeShownFine}
        </Text>
      )}
    </>
  );

  return (
    <BottomSheet testID="gift-sheet" onClose={onClose} maxHeightFraction={0.94} keyboardCap>
      <View style={styles.body}>
        {step === 'done' && draft !== undefined ? (
          <GiftDone
            draft={draft}
            symbol={symbol}
            friend={friend}
            group={group}
            rat={firstFriend ? (rat ?? RatLook.empty) : undefined}
            onStep={onStep}
            onClose={onClose}
          />
        ) : firstFriend && step !== 'done' ? (
          <FirstFriendPick
            rat={rat}
            symbol={symbol}
            labels={shares.map((share) => share.label)}
            at={at}
            step={step}
            fee={draft && youPaySol(draft.quote.summary)}
            canGo={canGo}
            onGo={() => void (step === 'review' && draft !== undefined ? send(draft) : go())}
            onShare={setShareIndex}
            onLater={onClose}
          />
        ) : (
          pick
        )}
        {error !== undefined ? (
          <Text testID="gift-error" style={styles.error}>
            {error}
          </Text>
        ) : null}
        {firstFriend ? null : (
          <WaitingAirdrops
            key={`gift-waiting-read-${sends}`}
            port={port}
            mint={mint}
            topGap={24}
            // The link just made, taken back, takes its link and share buttons with it.
            onTakenBack={(gift) => gift.id === draft?.id && (setDraft(undefined), setStep('pick'))}
          />
        )}
      </View>
    </BottomSheet>
  );
}

const LIGHT = css(BramoColors.light);
const GREY = css(BramoColors.muted);
const GREEN = css(BramoColors.buy);

/**
 * The one-line note field. Its hint is a fitted line over the empty field rather than the field's own placeholder,
 * which cuts a friend's long name short on a narrow screen; readers hear it as the field's label.
 */
function NoteField({ note, hint, editable, onChange }: { note: string; hint: string; editable: boolean; onChange(text: string): void }) {
  return (
    <View style={styles.noteBox}>
      <TextInput
        testID="gift-note"
        value={note}
        onChangeText={onChange}
        maxLength={140}
        editable={editable}
        accessibilityLabel={hint}
        style={styles.note}
      />
      {note === '' ? (
        <View style={[StyleSheet.absoluteFill, styles.noteHintBox]} pointerEvents="none">
          <FitText testID="gift-note-hint" minimumFontScale={0.7} style={styles.noteHint}>
            {hint}
          </FitText>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingLeft: 24, paddingTop: 12, paddingRight: 24, paddingBottom: 24 },
  header: { alignItems: 'center', gap: 8 },
  title: { fontSize: 20, fontWeight: '800', color: LIGHT, textAlign: 'center' },
  lede: { fontSize: 12, color: GREY, textAlign: 'center' },
  gap12: { height: 12 },
  gap16: { height: 16 },
  gap20: { height: 20 },
  recipients: { height: 84, marginTop: 8, flexGrow: 0 },
  recipient: { width: 64, marginRight: 12, alignItems: 'center', borderRadius: 14 },
  bubble: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: css(BramoColors.panel),
    borderWidth: 1,
    borderColor: css(BramoColors.panelEdge),
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  bubbleOn: { borderWidth: 2, borderColor: GREEN },
  recipientName: { marginTop: 4, fontSize: 12, fontWeight: '500', color: GREY },
  nameOn: { fontWeight: '700', color: LIGHT },
  hint: { marginTop: 4, fontSize: 12, color: GREY },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 18, borderWidth: 1, borderColor: css(BramoColors.panelEdge) },
  chipOn: { borderColor: GREEN, backgroundColor: css({ color: BramoColors.buy, opacity: 0.12 }) },
  chipText: { fontSize: 14, fontWeight: '600', color: GREY },
  chipTextOn: { color: LIGHT },
  split: { flexDirection: 'row', gap: 8, marginTop: 12 },
  // A caption on two lines keeps both values on one baseline, at the tiles' foot.
  tile: {
    flex: 1,
    justifyContent: 'space-between',
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: css(BramoColors.panelEdge),
    backgroundColor: css(BramoColors.page),
  },
  tileCaption: { fontSize: 12, color: GREY },
  tileValue: { marginTop: 4, fontSize: 20, fontWeight: '700', color: LIGHT, fontVariant: ['tabular-nums'] },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  entryText: { flex: 1, fontSize: 14, color: LIGHT },
  noteBox: { marginTop: 12 },
  // The field's own padding and border, so the hint stands where typed text starts.
  noteHintBox: { paddingHorizontal: 13, justifyContent: 'center' },
  noteHint: { color: GREY, fontSize: 14 },
  note: {
    borderWidth: 1,
    borderColor: css(BramoColors.panelEdge),
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    color: LIGHT,
    fontSize: 14,
  },
  fee: { fontSize: 12, color: css(BramoColors.sell), textAlign: 'center', marginBottom: 8 },
  go: { alignSelf: 'stretch', minHeight: 54 },
  goBox: { alignSelf: 'stretch' },
  fine: { marginTop: 8, fontSize: 12, color: GREY, textAlign: 'center' },
  link: { marginTop: 4, fontSize: 11, color: GREY },
  error: { marginTop: 12, fontSize: 12, color: css(BramoColors.loss), textAlign: 'center' },
});
