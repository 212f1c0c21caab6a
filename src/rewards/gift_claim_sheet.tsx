// One airdrop somebody sent the user: what it is worth, how the sender's position moved, and the claim. Signed out,
// the claim first runs the sign-in; after a claim the user tags along with the sender on that coin.
import { useEffect, useRef, useState } from 'react';
import { BramoColors, css } from '../ui/theme';
import { StyleSheet, View } from 'react-native';

import { LiveError } from '../core/api/live_error';
import { tokenAmount } from '../core/money';
import { tenPower, type Gift, type GiftClaim } from '../core/records/gift';
import { RatLook } from '../core/records/rat_look';
import { TagAlong } from '../core/records/trade_move';
import { BramoFormat } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import { BottomSheet } from '../ui/bottom_sheet';
import { PrimaryButton } from '../ui/buttons';
import { Icon } from '../ui/icons';
import { TagAlongSwitch, type TagAlongAlerts } from '../ui/tag_along_views';
import { Text } from '../ui/theme_scope';
import type { GiftStore } from './gift_store';
import { SquadHero } from './send_intro';

export type ClaimPort = {
  /**
   * Narrowed to the one method the sheet calls, so a test can pass a plain object.
   */
  readonly gifts: Pick<GiftStore, 'claim'>;
  /** The signed-in wallet, or none. */
  wallet(): string | undefined;
  setTagAlong(coin: string, tagAlong: TagAlong, on: boolean): Promise<void>;
};

export type GiftClaimProps = {
  readonly port: ClaimPort;
  readonly alerts: TagAlongAlerts | undefined;
  readonly token: string | undefined;
  readonly gift: Gift;
  readonly price: number | undefined;
  readonly look: RatLook;
  /** Runs the sign-in; true when a wallet is signed in afterwards. */
  readonly signIn?: () => Promise<boolean | undefined>;
  /**
   * Gets the claim when one went through, and undefined when the sheet is closed without one.
   */
  readonly onClose: (claim: GiftClaim | undefined) => void;
};

/** The move line: at least 1 % either way is up or down; anything less, even one that shows as 1.0 %, is about even. */
export function moveLine(move: number | undefined): 'up' | 'down' | 'even' | undefined {
  // NaN fails both comparisons below and would otherwise read as 'even', showing a steady price
  // where none is known.
  if (move === undefined || !Number.isFinite(move)) return undefined;
  if (move >= 1) return 'up';
  if (move <= -1) return 'down';
  return 'even';
}

/** The values the sheet shows of a gift at a price. */
export function claimValues(gift: Gift, price: number | undefined) {
  // A group gift counts the user's own share, not the whole drop. While that share is undefined
  // there is no amount, and the tile shows how many shares are left instead.
  const amount = gift.slots === undefined ? gift.atoms : gift.mine;
  // A zero or negative price counts as no price; otherwise a price of 0 would read as a worthless
  // gift and a fall of 100 %.
  const priced = price !== undefined && price > 0 ? price : undefined;
  // 2500000 atoms with 6 decimals are 2.5 tokens, worth 5 at a price of 2. The conversion to
  // Number is for this display value; the amount itself is returned unconverted.
  const worth = amount !== undefined && priced !== undefined ? (Number(amount) / tenPower(gift.decimals)) * priced : undefined;
  const entry = gift.entryPrice;
  // The sender's change since entry, in percent: entry 2 and price 2.5 give (2.5 / 2 - 1) * 100 =
  // 25. An entry of 0 gives a non-finite number, for which moveLine returns nothing.
  const move = entry !== undefined && priced !== undefined ? (priced / entry - 1) * 100 : undefined;
  // Both 'open' and 'sending' keep the claim view; any other state counts as no longer claimable.
  return { amount, worth, move, gone: gift.state !== 'open' && gift.state !== 'sending' };
}

/**
 * Has two bodies, switched by whether a claim result is held: the offer with its claim button,
 * then the claimed view with the tag-along switch. The same gift-derived values feed both, so they
 * are recomputed from the claimed gift once it arrives.
 */
export function GiftClaimSheet({ port, alerts, token, gift: opened, price, look, signIn, onClose }: GiftClaimProps) {
  const l = useL();
  // Tells the async steps of a claim whether the sheet is still mounted. Closing it does not stop
  // a claim under way; it only stops the state updates that would follow.
  const shown = useRef(true);
  const [claiming, setClaiming] = useState(false);
  const [queued, setQueued] = useState(false);
  const [result, setResult] = useState<GiftClaim | undefined>();
  // Holds either the reason a claim failed or, beside a result, the reason the tag-along did not
  // turn on.
  const [error, setError] = useState<string | undefined>();
  useEffect(() => {
    // Set again here because React may run an effect again after its cleanup, for instance in
    // Strict Mode; the ref would then stay false and the sheet would ignore its own claim.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The claim's answer replaces the gift the sheet was opened with, so a group gift can now show
  // the share the user drew.
  const gift = result?.gift ?? opened;
  const signedOut = port.wallet() === undefined;
  const { amount, worth, move } = claimValues(gift, price);
  // A gift this user has just claimed is not treated as gone, whatever state its new record
  // carries.
  const gone = !result && claimValues(gift, price).gone;
  const amountText = amount !== undefined ? `${tokenAmount(amount, gift.decimals)} ${gift.symbol}` : undefined;
  // The claim's answer may lack the sender's name, so the opened gift's name stands in and the
  // title does not lose it.
  const name = gift.fromName ?? opened.fromName;
  const lead = gift.fromLook ?? opened.fromLook ?? RatLook.empty;
  const title =
    gift.slots === undefined
      ? name !== undefined
        ? l.giftClaimTitleNamed(name, gift.symbol)
        : l.giftClaimTitle(gift.symbol)
      : name !== undefined
        ? l.giftGroupTitleNamed(name, gift.symbol, gift.slots)
        : l.giftGroupTitle(gift.symbol, gift.slots);

  const claim = async () => {
    // Set before the first await, so the button is disabled during the sign-in as well as the
    // claim and a second press cannot start another.
    setClaiming(true);
    setError(undefined);
    try {
      if (signedOut) {
        // With no signIn handler this is undefined, which ends the claim just as a declined
        // sign-in does.
        const signedIn = (await signIn?.()) ?? undefined;
        // The wallet is read again because signedOut was fixed at render time. Returning here
        // shows no error, and the finally block makes the button usable again.
        if (signedIn !== true || port.wallet() === undefined) return;
      }
      // The callback may run after the sheet has closed, hence its own check; it changes the
      // button's label to the queued text while the claim is still pending.
      const claimed = await port.gifts.claim(token, opened.id, () => {
        if (shown.current) setQueued(true);
      });
      // The gift is the user's either way; a tag-along that did not turn on says why, under its switch.
      const tagged = await port
        .setTagAlong(claimed.gift.mint, new TagAlong(claimed.gift.from, claimed.gift.fromName, undefined), true)
        .then(
          () => undefined,
          (failure: unknown) => (failure instanceof LiveError ? failure.message : l.giftFailed),
        );
      // Not awaited and its failure dropped, so a failed sync neither delays nor spoils the
      // claimed view. Without alerts the whole chain is skipped.
      alerts?.sync().catch(() => undefined);
      // A tag-along failure has become text by now rather than an exception, so the claimed view
      // appears either way, with that text beneath it.
      if (shown.current) {
        setResult(claimed);
        setError(tagged);
      }
    } catch (failure) {
      // A failed sign-in or claim leaves the result unset, so the claim button stays for another
      // try. A LiveError shows its own message, anything else the general one.
      if (shown.current) setError(failure instanceof LiveError ? failure.message : l.giftFailed);
    } finally {
      // Runs on each way out, including the early return after a sign-in that did not finish.
      if (shown.current) {
        setClaiming(false);
        setQueued(false);
      }
    }
  };

  const moveKind = moveLine(move);
  // Built once for both bodies: the offer shows it before the lede, the claimed view after it.
  const tile = (
    <View testID="gift-worth" style={styles.tile}>
      <Text style={styles.worth}>
        {amountText === undefined
          ? l.giftSharesLeft(gift.left, gift.slots ?? 0)
          : worth !== undefined
            ? l.giftWorth(amountText, BramoFormat.money(worth))
            : amountText}
      </Text>
      {moveKind !== undefined && move !== undefined ? (
        <Text testID="gift-move" style={[styles.move, moveKind === 'up' ? styles.up : moveKind === 'down' ? styles.down : styles.even]}>
          {moveKind === 'up'
            ? l.giftUp(BramoFormat.percent(move))
            : moveKind === 'down'
              ? l.giftDown(BramoFormat.percent(-move))
              : l.giftEven}
        </Text>
      ) : null}
    </View>
  );
  const done = <PrimaryButton testID="gift-claim-done" label={l.commonDone} onPress={() => onClose(result)} style={styles.button} />;
  // Queued is tested first because claiming is still true while a claim is queued; the other order
  // would hide the queued text.
  const label = queued
    ? l.giftQueued
    : claiming
      ? l.giftClaiming
      : signedOut
        ? l.giftSignInToClaim
        : gift.slots === undefined
          ? l.giftClaim
          : l.giftOpenShare;

  // The footer appears once there is nothing left to claim; until then the claim button in the
  // body is the main action. Any way of closing passes the result on, so a claim is reported even
  // if Done is not pressed.
  return (
    // Done stands under the scrolling body, on the screen however tall the claimed view grows on a small phone.
    <BottomSheet
      testID="gift-claim-sheet"
      onClose={() => onClose(result)}
      maxHeightFraction={0.94}
      footer={result !== undefined || gone ? <View style={styles.footer}>{done}</View> : undefined}
    >
      <View style={styles.body}>
        {result === undefined ? (
          <>
            <SquadHero lead={lead} />
            <Text testID="gift-claim-title" style={styles.title}>
              {title}
            </Text>
            {gift.note !== undefined ? <Text style={styles.note}>{`“${gift.note}”`}</Text> : null}
            {gone ? null : tile}
            <Text testID="gift-claim-lede" style={styles.lede}>
              {gone ? l.giftGone : gift.sending ? l.giftStillSending : l.giftClaimLede}
            </Text>
            {gone ? null : (
              <PrimaryButton
                testID="gift-claim"
                label={label}
                disabled={claiming || gift.sending}
                icon={<Icon name={claiming ? 'hourglass-top' : 'download'} size={18} color={css(BramoColors.page)} />}
                onPress={() => void claim()}
                style={styles.button}
              />
            )}
          </>
        ) : (
          <>
            <SquadHero lead={lead} partner={look} />
            <Text testID="gift-claimed" style={styles.small}>
              {l.giftClaimed}
            </Text>
            <Text style={styles.title}>{gift.slots !== undefined && amountText !== undefined ? l.giftGroupGot(amountText) : title}</Text>
            <Text style={[styles.lede, styles.centre]}>{name !== undefined ? l.giftClaimedLedeNamed(name) : l.giftClaimedLede}</Text>
            {tile}
            {alerts !== undefined ? (
              <TagAlongSwitch alerts={alerts} coin={gift.mint} symbol={gift.symbol} tagAlong={new TagAlong(gift.from, name, undefined)} />
            ) : null}
          </>
        )}
        {error !== undefined ? (
          <Text testID="gift-claim-error" style={styles.error}>
            {error}
          </Text>
        ) : null}
      </View>
    </BottomSheet>
  );
}

/**
 * The lede style sets no alignment of its own; the claimed view adds centre to it, while the offer
 * leaves it at the default.
 */
const styles = StyleSheet.create({
  body: { paddingLeft: 24, paddingTop: 12, paddingRight: 24, paddingBottom: 24, gap: 12 },
  footer: { paddingLeft: 24, paddingRight: 24, paddingTop: 8, paddingBottom: 16 },
  title: { fontSize: 22, fontWeight: '800', color: css(BramoColors.light), textAlign: 'center' },
  small: { fontSize: 13, color: css(BramoColors.buy), textAlign: 'center' },
  note: { fontSize: 14, fontStyle: 'italic', color: css(BramoColors.light), textAlign: 'center' },
  tile: {
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: css(BramoColors.panelEdge),
    backgroundColor: css(BramoColors.page),
    gap: 4,
  },
  worth: { fontSize: 16, fontWeight: '700', color: css(BramoColors.light) },
  move: { fontSize: 13 },
  up: { color: css(BramoColors.buy) },
  down: { color: css(BramoColors.loss) },
  even: { color: css(BramoColors.muted) },
  lede: { fontSize: 14, color: css(BramoColors.muted) },
  centre: { textAlign: 'center' },
  button: { alignSelf: 'stretch', minHeight: 52 },
  error: { fontSize: 12, color: css(BramoColors.loss) },
});
