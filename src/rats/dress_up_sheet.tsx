// The dress-up page: the user's rat idling on a lit stage over tabs of styles, fur, kit, head, trail and name. The
// page keeps no look of its own: every tap goes to the look store, which saves and publishes it. It adds a one-step
// undo, a save line and a Done that waits for the saves. A store call that fails shows its error; the page stays.
import { useCallback, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions, type TextInput as NativeTextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { RatLook, RatStyle, RatStyleFamily, shopCatalogue, shopItemName, ShopTier, type ShopItem } from '../core/records/rat_look';
import type { BramoCue } from '../core/bramo_sounds';
import { BramoCaps, BramoFormat } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import type { AppLocalizations } from '../l10n/app_localizations';
import { AnimatedHeight } from '../ui/animated_height';
import { Icon } from '../ui/icons';
import { useKeyboardInset } from '../ui/keyboard_inset';
import { useReducedMotion } from '../ui/reduced_motion';
import { css } from '../ui/theme';
import { Text, TextInput } from '../ui/theme_scope';
import { RatStage } from './rat_stage';
import { ratSecret } from './rat_secrets';
import { ratNamePattern, type RatShop } from './rat_shop';

/**
 * Colours are read both by the stylesheet at the bottom and by inline styles. The stylesheet is
 * built while the module loads, so this object has to be declared above it. The found colour is
 * taken from the tier itself, so a change to that tier reaches the cards too.
 */
const C = {
  page: css(0xff102023),
  surface: css(0xff0a151b),
  border: css(0xff26393a),
  muted: css(0xff93a8a3),
  worn: css(0xffb4f576),
  selected: css(0xfff2eee0),
  error: css(0xffff827e),
  found: css(ShopTier.found.color),
};

/** The hero grows and shrinks over this long as the list scrolls past its top. */
const HERO_RESIZE_MS = 180;

/** Below this a tab's label no longer fits in every language. */
const MIN_TAB_WIDTH = 52;

/**
 * These are tab keys. 'outfit' and 'back' are also slots that can be worn, but they have no tab:
 * they appear as sections inside the Styles tab and are passed around as plain strings.
 */
export type DressUpSlot = 'style' | 'tint' | 'kit' | 'hat' | 'trail' | 'nametag';

/**
 * The order here is the order of the tabs on screen. Labels are functions of the localizations
 * rather than strings, because this table is built once at load while the language is known only
 * at render.
 */
const SLOT_LABELS: readonly (readonly [DressUpSlot, (l: AppLocalizations) => string])[] = [
  ['style', (l) => l.shopSlotStyles],
  ['tint', (l) => l.shopSlotFur],
  ['kit', (l) => l.shopSlotKit],
  ['hat', (l) => l.shopSlotHead],
  ['trail', (l) => l.shopSlotTrail],
  ['nametag', (l) => l.shopSlotName],
];

/** The tabs a look offers: Fur, Kit and Head only where the look shows its own. */
export function dressUpTabs(look: RatLook): DressUpSlot[] {
  return SLOT_LABELS.map(([slot]) => slot).filter((slot) => look.fits(slot));
}

/** Item grid columns: one under large text, three on a wide screen, else two. */
export function gridColumns(width: number, textScale: number): number {
  // Text size is tested before width, so a wide screen with large text still gets one column. The
  // sheet passes its content width, not the screen width: a 592 wide screen leaves 560 after
  // padding and is the narrowest that gets three columns.
  if (textScale > 1.4) return 1;
  return width >= 560 ? 3 : 2;
}

/** The look of a slot's plain card: the preview with that slot taken off and no name. */
export function defaultLook(preview: RatLook, slot: string): RatLook {
  // Fur, head and kit carry over only on the plain look or the pixel style, and outfit and back
  // only on the plain look. The trail survives under any style. The slot asked for is left out in
  // each case, so for 'hat' on a plain look the fur, kit, trail, outfit and back stay and the head
  // goes bare.
  const dressable = preview.style === undefined || preview.style === RatStyle.pixel;
  const keep = <T,>(value: T, ok: boolean) => (ok ? value : undefined);
  return new RatLook({
    tint: keep(preview.tint, dressable && slot !== 'tint'),
    hatId: keep(preview.hatId, dressable && slot !== 'hat'),
    kitColor: keep(preview.kitColor, dressable && slot !== 'kit'),
    trailColor: keep(preview.trailColor, slot !== 'trail'),
    style: preview.style,
    outfit: keep(preview.outfit, preview.style === undefined && slot !== 'outfit'),
    back: keep(preview.back, preview.style === undefined && slot !== 'back'),
  });
}

/**
 * The leading undefined stands for having no style at all. It is drawn as the scout chip, and
 * choosing it stores null in the style slot. The row shows only while the look belongs to the cute
 * family.
 */
const CREW: readonly (RatStyle | undefined)[] = [
  undefined,
  RatStyle.ronin,
  RatStyle.strawhat,
  RatStyle.fixer,
  RatStyle.freshcut,
  RatStyle.ranger,
  RatStyle.miner,
  RatStyle.biker,
  RatStyle.skater,
  RatStyle.unicyclist,
  RatStyle.hacker,
  RatStyle.hackerShades,
  RatStyle.medic,
  RatStyle.captain,
];
/**
 * These chips are shown only while a military style is worn. Picking one also makes it the style
 * the military family card returns to later.
 */
const LOADOUTS: readonly RatStyle[] = [RatStyle.field, RatStyle.night, RatStyle.desert];

/** The style a family card wears when tapped. */
/** The day a name lock ends, taken in UTC so every player reads the same day the server keeps. */
export function ratNameDay(until: Date): string {
  // The UTC year, month and day are put into a local date, so a formatter working in local time
  // prints the UTC day. A lock ending at 02:00 UTC on the 1st falls on the evening before in a
  // zone five hours behind, yet it still reads as the 1st here.
  return BramoFormat.monthDay(new Date(until.getUTCFullYear(), until.getUTCMonth(), until.getUTCDate()));
}

/**
 * A family that is already worn gives back the current style, so wearStyle sees no change and
 * spends no undo step. Otherwise pixel has its one style, military returns to the last one worn,
 * and the remaining family falls to undefined, the plain look. After wearing night and moving to
 * the plain look, tapping military gives night again.
 */
export function familyChoice(family: RatStyleFamily, look: RatLook, lastMilitary: RatStyle): RatStyle | undefined {
  const equipped = look.family === family;
  if (family === RatStyleFamily.pixel) return RatStyle.pixel;
  if (family === RatStyleFamily.military) return equipped ? look.style : lastMilitary;
  return equipped ? look.style : undefined;
}

/**
 * One undo step, replaced whole by the next change. The field's text and the saved name are held
 * apart because the field may contain a draft that was not saved when the step was taken.
 */
type Snapshot = {
  readonly typedText: string;
  readonly equipped: Readonly<Record<string, string>>;
  readonly savedName: string | undefined;
  /**
   * Ties the step to the wallet that made it. A null wallet is turned into undefined both here and
   * when undo compares, so two sessions without a wallet count as equal.
   */
  readonly wallet: string | undefined;
};

export type DressUpSheetProps = {
  readonly shop: RatShop;
  readonly sounds?: { cue(cue: BramoCue): void };
  /**
   * Read only for the first render; a later change of this prop does not move the tab. Once the
   * store has loaded, the page may still fall back to Styles if the look does not offer this slot.
   */
  readonly firstSlot?: DressUpSlot;
  /** Closes the page; the page asks only once its saves are done. */
  readonly onClose: () => void;
  /** The callsign other players see in place of a name. */
  readonly callsign?: (wallet: string) => string;
};

/** Follows the store: every notification rebuilds the page. */
function useStore(shop: RatShop): void {
  // The store is a mutable object whose fields are read directly during render, so React cannot
  // notice a change by itself. The growing counter exists just to force a rebuild; its value is
  // not used.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  // The dispatch function from useReducer keeps its identity between renders, which lets the
  // cleanup remove the very listener that was added. A new shop object drops the old subscription
  // and opens another.
  useEffect(() => {
    shop.addListener(bump);
    return () => shop.removeListener(bump);
  }, [shop]);
}

/** The page's own state: the tab shown, the typed name, the undo step and the last failure. */
function useDressUpState(shop: RatShop, firstSlot: DressUpSlot) {
  const [slot, setSlot] = useState<DressUpSlot>(firstSlot);
  // The draft lives in the store, so text typed but not saved comes back when the page is opened
  // again on the same store. An empty draft counts as a draft, since ?? skips only null and
  // undefined: a field the user emptied stays empty instead of showing the saved name.
  const [typedText, setTypedText] = useState(() => shop.draftName ?? shop.name ?? '');
  const [showNameErrors, setShowNameErrors] = useState(false);
  const [closing, setClosing] = useState(false);
  // Handed to the stage as its cue. Only the fact that it grew matters, not the number.
  const [bump, setBump] = useState(0);
  const [scrolled, setScrolled] = useState(false);
  const [lastMilitary, setLastMilitary] = useState<RatStyle>(RatStyle.field);
  const [undoSnapshot, setUndoSnapshot] = useState<Snapshot | undefined>();
  const [failure, setFailure] = useState<string | undefined>();
  // Store calls can finish after the page is gone. The actions check this ref after waiting,
  // before they touch state or call onClose.
  const mounted = useRef(true);
  const field = useRef<NativeTextInput>(null);
  const scroll = useRef<ScrollView>(null);
  // Both refs are refreshed on each render so that a callback still waiting on the store can read
  // the present text and error flag. The values captured in its closure would be those from the
  // moment of the tap.
  const typedRef = useRef(typedText);
  typedRef.current = typedText;
  const showErrorsRef = useRef(showNameErrors);
  showErrorsRef.current = showNameErrors;
  return {
    slot,
    setSlot,
    typedText,
    setTypedText,
    showNameErrors,
    setShowNameErrors,
    closing,
    setClosing,
    bump,
    setBump,
    scrolled,
    setScrolled,
    lastMilitary,
    setLastMilitary,
    undoSnapshot,
    setUndoSnapshot,
    failure,
    setFailure,
    mounted,
    field,
    scroll,
    typedRef,
    showErrorsRef,
  };
}

type DressUpState = ReturnType<typeof useDressUpState>;

/**
 * Values worked out afresh on each render and captured by the actions. A long-running action
 * therefore keeps the facts of the render it started in, which is why some of them read the store
 * or the refs again after an await.
 */
type DressUpFacts = {
  readonly shop: RatShop;
  readonly sounds: DressUpSheetProps['sounds'];
  readonly onClose: () => void;
  readonly l: AppLocalizations;
  readonly still: boolean;
  readonly current: boolean;
  readonly look: RatLook;
  readonly nameValid: boolean;
  readonly nameChanged: boolean;
  readonly configured: boolean;
};

/** What the page's taps do: each goes to the store, keeps the undo step and shows a failure. */
function useDressUpActions(state: DressUpState, facts: DressUpFacts) {
  const { shop, sounds, onClose, l, still, current, look, nameValid, nameChanged, configured } = facts;
  const { slot, setSlot, setTypedText, setShowNameErrors, closing, setClosing, setBump } = state;
  const { setLastMilitary, undoSnapshot, setUndoSnapshot, setFailure, mounted, field, scroll, typedRef, showErrorsRef } = state;

  useEffect(() => {
    // Set again here, not just at creation, because the cleanup below clears it. When the shop
    // changes, or when React runs the effect a second time in development, the page would
    // otherwise count as unmounted and ignore its results.
    mounted.current = true;
    void shop.load().then(() => {
      if (!mounted.current) return;
      // The error flag turns on at the first keystroke, so it doubles as a sign that the user has
      // begun typing. Loading may fill an untouched field but must not overwrite text being
      // entered. The flag is read through its ref so that typing does not restart this effect.
      if (!showErrorsRef.current) setTypedText(shop.draftName ?? shop.name ?? '');
      const loaded = shop.look;
      // Seeds the military card with the loadout the user already wears, in place of the field
      // default the state starts with.
      if (loaded.family === RatStyleFamily.military && loaded.style) setLastMilitary(loaded.style);
      // The updater form tests the tab shown when loading ends, which the user may have switched
      // meanwhile. If the loaded look has no such slot, the page moves to Styles, since the tab
      // row would not list the one shown.
      setSlot((shown) => (loaded.fits(shown === 'nametag' ? 'name' : shown) ? shown : 'style'));
    });
    return () => {
      mounted.current = false;
    };
  }, [shop, mounted, setLastMilitary, setSlot, setTypedText, showErrorsRef]);

  /** Runs a store call from a tap: a failure shows on the page and the page stays usable. */
  const guarded = useCallback(
    async (work: () => Promise<unknown>): Promise<boolean> => {
      // The returned promise does not reject for a failed call: the failure becomes state and a
      // false result. Callers may thus ignore the promise or branch on it. True means only that
      // nothing was thrown; whether a rename was accepted is a separate answer from the store.
      try {
        await work();
        // A success wipes the failure left by an earlier tap, so the save line goes back to
        // reporting the store's own state.
        if (mounted.current) setFailure(undefined);
        return true;
      } catch (error) {
        // An Error with a message is shown as it is. Anything else thrown, or an Error with an
        // empty message, falls back to the localized text, so the line does not end up blank.
        if (mounted.current) setFailure(error instanceof Error && error.message !== '' ? error.message : l.shopSavePhoneFailed);
        return false;
      }
    },
    [l, mounted, setFailure],
  );

  // With reduced motion the counter stays put, so the stage gets no cue.
  const raise = () => {
    if (!still) setBump((n) => n + 1);
  };

  // Has to run before the store call, because it captures what is worn and saved at that moment.
  // The spread gives the step its own record. When a name is being saved, the field already holds
  // the new text, so the saved name is kept as the text to return to; for other changes the
  // field's text is kept as typed.
  const remember = (naming = false) =>
    setUndoSnapshot({
      typedText: naming ? (shop.name ?? '') : typedRef.current,
      equipped: { ...shop.equipped },
      savedName: shop.name,
      wallet: shop.link.session.wallet ?? undefined,
    });

  const pickSlot = (next: DressUpSlot) => {
    // Tapping the open tab keeps its scroll position and the keyboard. For a real switch the list
    // goes back to the top, because all tabs share one scroll view and the next one would
    // otherwise open at the old offset.
    if (next === slot) return;
    field.current?.blur();
    setSlot(next);
    scroll.current?.scrollTo?.({ y: 0, animated: false });
  };

  const wear = async (item: ShopItem | undefined, itemSlot: string) => {
    if (!current) return;
    remember();
    // Tapping a worn item takes it off. With 'hat-laser' in the hat slot, a tap on that card gives
    // null and clears the slot, while a tap on another hat gives that hat's id. The plain card has
    // no item and gives null too.
    const next = item !== undefined && shop.equipped[itemSlot] !== item.id ? item.id : null;
    // The cue is given before waiting for the store, so the rat reacts to the tap at once, even if
    // the call fails later.
    raise();
    await guarded(() => shop.equip(itemSlot, next));
  };

  const wearStyle = async (style: RatStyle | undefined) => {
    // Choosing the style already worn stops here, before remember, so it does not replace a useful
    // undo step with one that changes nothing.
    if (!current || style === look.style) return;
    remember();
    raise();
    if (style?.family === RatStyleFamily.military) setLastMilitary(style);
    await guarded(() => shop.equip('style', style?.id ?? null));
  };

  const undo = async () => {
    const snapshot = undoSnapshot;
    // A step taken under another wallet is not applied: it would put one account's look and name
    // onto another. The step is left as it is, so it works again if that wallet returns.
    if (!snapshot || snapshot.wallet !== (shop.link.session.wallet ?? undefined)) return;
    // Cleared before the wait, so the Undo button goes away while the restore runs. The step is
    // spent even if the restore fails; in that case the error shows and the field's text is left
    // alone.
    setUndoSnapshot(undefined);
    const ok = await guarded(() => shop.restore(snapshot.equipped, snapshot.savedName ?? null));
    if (!mounted.current || !ok) return;
    setTypedText(snapshot.typedText);
    // Compared with the name the store holds after the restore. If the name is Remy and the field
    // held an unsaved Remy2 when a hat was put on, undo brings back Remy2, keeps it as the draft
    // and turns the error checks on. If the two match, the draft is dropped.
    const changed = snapshot.typedText.trim() !== (shop.name ?? '');
    shop.draftName = changed ? snapshot.typedText : undefined;
    setShowNameErrors(changed);
  };

  // The default text comes from the ref, so the latest typing is saved even when the caller
  // belongs to an earlier render. An empty string is a valid request and means having no name.
  const saveName = async (text = typedRef.current): Promise<void> => {
    const wanted = text.trim();
    const valid = wanted === '' || ratNamePattern.test(wanted);
    // Returns without a message when the text is invalid, unchanged or locked out. Callers that
    // need to know, such as done, compare the field with the store's name afterwards.
    if (!valid || wanted === (shop.name ?? '') || shop.lockedOut(wanted)) return;
    // A rename becomes the undo step only when the API is not configured. Otherwise the step from
    // an earlier change, if there is one, stays in place.
    if (!configured) remember(true);
    field.current?.blur();
    let saved = false;
    await guarded(async () => {
      // The store answers with a boolean, which has to be carried out of the closure: guarded
      // reports only whether something was thrown. A refused rename leaves the field and its draft
      // untouched below.
      saved = await shop.rename(wanted);
    });
    if (!saved || !mounted.current) return;
    // The user may have gone on typing while the rename was under way. If Remy was sent and the
    // field now reads Remy2, the newer text and its draft stay; the field takes the stored name
    // only when it still matches what was sent.
    if (typedRef.current.trim() === wanted) {
      shop.draftName = undefined;
      setTypedText(shop.name ?? '');
    }
    sounds?.cue('review');
    setShowNameErrors(false);
    raise();
  };

  // Sends the name to the store directly. Going through saveName would do nothing for a private
  // name, because that returns early when the text equals the name already saved. On success the
  // field takes the store's name, replacing whatever was typed.
  const showName = async (name: string) => {
    field.current?.blur();
    let saved = false;
    await guarded(async () => {
      saved = await shop.rename(name);
    });
    if (!saved || !mounted.current) return;
    setTypedText(shop.name ?? '');
    shop.draftName = undefined;
    sounds?.cue('review');
    setShowNameErrors(false);
    raise();
  };

  const clearName = async () => {
    setTypedText('');
    // The ref would otherwise keep the old text until the next render. It is emptied by hand so
    // that saveName's check for newer typing compares against the cleared field.
    typedRef.current = '';
    await saveName('');
  };

  const done = async () => {
    if (closing) return;
    // A changed name that breaks the pattern keeps the page open and brings the user to the name
    // tab with the error showing. Without this stop, saveName would skip the text without a word
    // and the page would close.
    if (nameChanged && !nameValid) {
      setSlot('nametag');
      setShowNameErrors(true);
      field.current?.focus();
      return;
    }
    // Disables Done while the saves run. The exits below that leave the page open turn it back on,
    // or the user could not try again.
    setClosing(true);
    const ok = await guarded(async () => {
      // The name goes first, so that finishSharing is called after the rename has been answered.
      if (nameChanged) await saveName();
      await shop.finishSharing();
    });
    if (!mounted.current) return;
    // Recomputed from the ref and the store, because nameChanged dates from the render in which
    // Done was tapped and the name may have been saved since.
    const stillChanged = typedRef.current.trim() !== (shop.name ?? '');
    // The page stays after a thrown error, or when the name is still unsaved because of a name
    // error or a lock. Text that differs for another reason, such as typing during the wait, does
    // not hold the page open; it remains in the store as a draft.
    if (!ok || (stillChanged && (shop.nameError !== undefined || shop.lockedOut(typedRef.current.trim())))) {
      setClosing(false);
      // Only a name problem moves the user to the name tab. A thrown failure already shows in the
      // save line, which sits below each tab.
      if (ok) setSlot('nametag');
      return;
    }
    // A save error in the store also keeps the page open, with its message and Retry in the save
    // line. Closing may unmount the page right away, hence the check that follows.
    if (shop.saveError === undefined) onClose();
    if (mounted.current) setClosing(false);
  };

  // The raw text is kept, spaces included; trimming happens where it is compared or saved. The
  // store's last name error concerned the previous text, so it is cleared, and turning the checks
  // on also stops a late load from overwriting the field.
  const onType = (text: string) => {
    setTypedText(text);
    shop.draftName = text;
    shop.nameError = undefined;
    setShowNameErrors(true);
  };

  return { guarded, pickSlot, wear, wearStyle, undo, saveName, showName, clearName, done, onType };
}

/** The row of tabs, wrapping to three a row where labels would not fit. */
type DressUpTabsProps = {
  readonly l: AppLocalizations;
  readonly tabs: readonly DressUpSlot[];
  readonly slot: DressUpSlot;
  readonly tabWidth: number;
  readonly pickSlot: (next: DressUpSlot) => void;
};

function DressUpTabs({ l, tabs, slot, tabWidth, pickSlot }: DressUpTabsProps): ReactNode {
  return (
    <View style={styles.tabs}>
      {tabs.map((tab) => {
        const selected = tab === slot;
        // The lookup cannot miss for the tabs the sheet passes, because dressUpTabs builds them
        // from this same table. A tab list from elsewhere would need an entry there first.
        const label = SLOT_LABELS.find(([key]) => key === tab)![1](l);
        return (
          <Pressable
            key={tab}
            testID={`shop-tab-${tab}`}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => pickSlot(tab)}
            style={[styles.tab, { width: tabWidth }, selected ? styles.tabSelected : null]}
          >
            <Text style={[styles.tabText, selected ? styles.tabTextSelected : null]} numberOfLines={1}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The save line: what the saves are doing, with Retry after a failure or Undo after a change. */
type SaveStatusProps = {
  readonly l: AppLocalizations;
  readonly shop: RatShop;
  readonly status: string;
  readonly error: string | undefined;
  readonly undoSnapshot: Snapshot | undefined;
  readonly setFailure: (failure: string | undefined) => void;
  readonly guarded: (work: () => Promise<unknown>) => Promise<boolean>;
  readonly undo: () => Promise<void>;
};

/**
 * An error takes the place of Undo, so the two buttons do not show together; the undo step is kept
 * and comes back once the error clears. With neither, an empty block holds the row's height so the
 * footer does not jump.
 */
function SaveStatus({ l, shop, status, error, undoSnapshot, setFailure, guarded, undo }: SaveStatusProps): ReactNode {
  return (
    <View style={styles.statusRow}>
      <Text testID="shop-status" accessibilityLiveRegion="polite" style={[styles.status, error !== undefined ? { color: C.error } : null]}>
        {status}
      </Text>
      {error !== undefined ? (
        <Pressable
          testID="shop-retry"
          onPress={() => {
            // The page's own failure hides the store's error, so it is dropped first. While the
            // retry runs, the line can then show what the store reports instead of the old
            // message.
            setFailure(undefined);
            void guarded(() => shop.retrySave());
          }}
        >
          <Text style={styles.textButtonLabel}>{l.commonRetry}</Text>
        </Pressable>
      ) : undoSnapshot ? (
        <Pressable testID="shop-undo" onPress={() => void undo()}>
          <Text style={styles.textButtonLabel}>{l.shopUndo}</Text>
        </Pressable>
      ) : (
        <View style={{ height: 32 }} />
      )}
    </View>
  );
}

export function DressUpSheet({ shop, sounds, firstSlot = 'style', onClose, callsign }: DressUpSheetProps): ReactNode {
  const l = useL();
  useStore(shop);
  const still = useReducedMotion();
  const keyboardInset = useKeyboardInset();
  const { width, height, fontScale } = useWindowDimensions();
  const state = useDressUpState(shop, firstSlot);
  const { slot, typedText, showNameErrors, closing, bump, scrolled, setScrolled } = state;
  const { lastMilitary, undoSnapshot, failure, setFailure, field, scroll } = state;

  // True only while the store belongs to the wallet now signed in and has not been disposed.
  // Without a wallet it is false. Cards, chips and the name button are disabled then, and wear and
  // wearStyle check it once more themselves.
  const current = shop.wallet !== undefined && shop.wallet === shop.link.session.wallet && !shop.disposed;
  const look = shop.look;
  const typed = typedText.trim();
  // The stage shows the name as it is typed, before any save. Blank text becomes undefined, which
  // lets the label fall back to a placeholder.
  const preview = look.named(typed === '' ? undefined : typed);
  const nameValid = typed === '' || ratNamePattern.test(typed);
  const nameChanged = typed !== (shop.name ?? '');
  const locked = shop.lockedOut(typed);
  const configured = shop.link.api.configured;

  const actions = useDressUpActions(state, { shop, sounds, onClose, l, still, current, look, nameValid, nameChanged, configured });
  const { guarded, pickSlot, wear, wearStyle, undo, saveName, showName, clearName, done, onType } = actions;

  // Layout from the room there is.
  const keyboardOpen = keyboardInset > 0;
  // While a name is being typed, the tabs are hidden and the save line shows only for an error,
  // which leaves the room above the keyboard to the field.
  const compact = keyboardOpen && slot === 'nametag';
  const smallHero = height < 660 || fontScale > 1.4;
  // The name row above the rat is 36 high, so the animated box goes between 200 and 142. On a
  // short screen or with large text it starts at the smaller size and scrolling does not change
  // it.
  const heroHeight = smallHero || scrolled ? 106 : 164;
  const tabs = dressUpTabs(look);
  // The 32 is the 16 of padding on either side, which the tab row and the list share. Content
  // stops growing at 688, on screens 720 wide or more.
  const contentWidth = Math.min(width, 720) - 32;
  // Large text, or a screen too narrow for every label in one row, puts three tabs to a row.
  const narrow = (contentWidth - 4 * (tabs.length - 1)) / tabs.length < MIN_TAB_WIDTH;
  // With six tabs, a 375 wide screen has 343 of content and (343 - 20) / 6 is about 53.8, so one
  // row fits. At 360 wide the result is about 51.3, below the minimum, and the tabs go three to a
  // row at about 106.7 each. A font scale of 1.5 gives 19.5 and wraps them at any width.
  const perRow = 13 * fontScale > 19 || narrow ? Math.min(3, tabs.length) : tabs.length;
  const tabWidth = (contentWidth - 4 * (perRow - 1)) / perRow;
  const columns = gridColumns(contentWidth, fontScale);
  // The gaps between cards are taken off before dividing: 343 of content in two columns gives (343
  // - 12) / 2, or 165.5 a card.
  const cardWidth = (contentWidth - 12 * (columns - 1)) / columns;
  const day = shop.nameLockedUntil ? ratNameDay(shop.nameLockedUntil) : '';

  // The order decides which message wins: a malformed name first, once typing has begun, then a
  // lock, then the store's last answer. Blank text is valid, so the too-short message is reached
  // by a single character; longer text that fails the pattern is told its characters are wrong.
  const nameError = (() => {
    if (showNameErrors && !nameValid) return typed.length >= 2 ? l.shopNameBadChars : l.shopNameTooShort;
    if (nameChanged && locked) return l.shopNameLocked(day);
    return shop.nameError;
  })();
  // The callsign needs both a wallet and the callback; lacking either, a generic localized text
  // stands in.
  const callsignOf = shop.wallet && callsign ? callsign(shop.wallet) : l.shopCallsignFallback;

  const bag: DressBag = {
    l,
    shop,
    look,
    preview,
    current,
    cardWidth,
    wear,
    wearStyle,
    lastMilitary,
    day,
    showName,
    clearName,
    field,
    typedText,
    onType,
    nameValid,
    nameChanged,
    saveName,
    nameError,
    configured,
    callsignOf,
  };
  // The builders are plain functions called during render, not components, so hooks inside them
  // would become hooks of the sheet. Both tabs are built on each render though at most one is
  // placed in the list.
  const stylesTab = stylesTabOf(bag);
  const nameTab = nameTabOf(bag);

  const sharedNote =
    look.style === undefined || look.style === RatStyle.pixel ? (configured ? l.shopSharedPublic : l.shopSharedPrivate) : l.shopStyleShared;

  // A failure from the latest tap comes before the store's save error. The status below then goes
  // from most to least urgent: error, saving, name not saved, saved.
  const error = failure ?? shop.saveError;
  const status = error ?? (shop.pendingSaves > 0 ? l.commonSaving : nameChanged ? l.shopNameNotSaved : l.shopSaved);
  // Repeats the conditions under which saveName would do nothing, so the button is not offered
  // when a tap would have no effect. It also blocks a second rename while one is running.
  const saveEnabled = current && nameValid && nameChanged && !shop.nameSaving && !locked;
  // An emptied field changes the meaning of the button: it hides the name if others can see it
  // now, and otherwise removes it. With nothing to save, the label states whether a name exists.
  const saveLabel = nameChanged
    ? typed !== ''
      ? l.shopSaveName
      : shop.nameShown
        ? l.shopHideName
        : l.shopRemoveName
    : shop.name === undefined
      ? l.shopNameLabel
      : l.shopNameSaved;

  return (
    <SafeAreaView testID="dress-up" style={styles.page}>
      <View style={styles.header}>
        <Text style={styles.title}>{l.shopDressYourRat}</Text>
        <Pressable testID="shop-done" accessibilityRole="button" disabled={closing} onPress={() => void done()} style={styles.doneButton}>
          <Text style={[styles.doneText, closing ? { opacity: 0.5 } : null]}>{l.commonDone}</Text>
        </Pressable>
      </View>
      {height > 430 && !keyboardOpen ? (
        <AnimatedHeight testID="shop-hero" height={heroHeight + 36} durationMs={HERO_RESIZE_MS} still={still} style={styles.hero}>
          <Pressable testID="rat-stage-name" onPress={() => pickSlot('nametag')} style={styles.heroName}>
            <Icon name="edit" size={15} color={C.selected} />
            <Text style={styles.heroNameText} numberOfLines={1}>
              {preview.name ?? l.shopNameLabel}
            </Text>
          </Pressable>
          <RatStage testID="shop-preview" look={preview} size={heroHeight} cue={bump} animate backdrop />
        </AnimatedHeight>
      ) : null}
      {!compact ? <DressUpTabs l={l} tabs={tabs} slot={slot} tabWidth={tabWidth} pickSlot={pickSlot} /> : null}
      <ScrollView
        ref={scroll}
        testID="rat-shop"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        scrollEventThrottle={32}
        onScroll={(event) => {
          // Scroll events arrive many times a second, so state is set only when the offset crosses
          // 24. Setting it on each event would rebuild the whole sheet while scrolling.
          const next = event.nativeEvent.contentOffset.y > 24;
          if (next !== scrolled) setScrolled(next);
        }}
      >
        {slot === 'style' ? (
          stylesTab
        ) : slot === 'nametag' ? (
          nameTab
        ) : (
          <View style={styles.column}>
            <Text style={styles.muted12}>{l.shopAllFree}</Text>
            {itemGrid(bag, slot)}
          </View>
        )}
        <View style={{ height: 20 }} />
        <Text testID="shop-shared-note" style={styles.muted12}>
          {sharedNote}
        </Text>
      </ScrollView>
      <View style={styles.footer}>
        {!compact || error !== undefined ? (
          <SaveStatus
            l={l}
            shop={shop}
            status={status}
            error={error}
            undoSnapshot={undoSnapshot}
            setFailure={setFailure}
            guarded={guarded}
            undo={undo}
          />
        ) : null}
        {slot === 'nametag' ? (
          <Pressable
            testID="shop-save-name"
            accessibilityRole="button"
            accessibilityState={{ disabled: !saveEnabled }}
            disabled={!saveEnabled}
            onPress={() => void saveName()}
            style={[styles.saveName, !saveEnabled ? { opacity: 0.45 } : null]}
          >
            <Text style={styles.saveNameText}>{saveLabel}</Text>
          </Pressable>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

/** What the page's builders read of the sheet. */
type DressBag = {
  readonly l: AppLocalizations;
  readonly shop: RatShop;
  readonly look: RatLook;
  readonly preview: RatLook;
  readonly current: boolean;
  readonly cardWidth: number;
  /**
   * An undefined item stands for the slot's plain card and clears the slot.
   */
  wear(item: ShopItem | undefined, itemSlot: string): Promise<void>;
  wearStyle(style: RatStyle | undefined): Promise<void>;
  readonly lastMilitary: RatStyle;
  /**
   * Empty when no lock end is known, so texts that print it are chosen only where the store has a
   * lock date.
   */
  readonly day: string;
  showName(name: string): Promise<void>;
  clearName(): Promise<void>;
  readonly field: React.RefObject<NativeTextInput | null>;
  readonly typedText: string;
  onType(text: string): void;
  readonly nameValid: boolean;
  readonly nameChanged: boolean;
  saveName(text?: string): Promise<void>;
  readonly nameError: string | undefined;
  readonly configured: boolean;
  readonly callsignOf: string;
};

/** An item's card: its picture on the rat, and whether it is worn. */
function itemCard(bag: DressBag, item: ShopItem | undefined, itemSlot: string): ReactNode {
  const { l, shop, preview, current, cardWidth, wear } = bag;
  // The plain card counts as worn when the slot holds nothing, so a slot has its mark either there
  // or on the card whose id it holds.
  const wearing = item === undefined ? shop.equipped[itemSlot] === undefined : shop.equipped[itemSlot] === item.id;
  const label = item === undefined ? defaultLabel(l, itemSlot) : (shopItemName(item.id) ?? item.name);
  // Each picture is today's preview with only this slot changed, so the user sees the item
  // together with what is already worn. The name is taken off, since it would repeat on every
  // card.
  const picture = item === undefined ? defaultLook(preview, itemSlot) : preview.wearing(item).named(undefined);
  // The kit picture is 128 high, pulled up by 8 inside a 100 high frame that clips it. That cuts 8
  // from the top and 20 from the bottom and brings the body closer than on the other cards.
  const kit = itemSlot === 'kit';
  return (
    <Pressable
      key={item?.id ?? `${itemSlot}-plain`}
      testID={item ? `shop-${item.id}` : `shop-${itemSlot}-plain`}
      accessibilityRole="button"
      accessibilityLabel={wearing ? l.shopItemWearing(label) : label}
      accessibilityHint={wearing && item ? l.shopTapRemove : l.shopTapWear}
      accessibilityState={{ selected: wearing, disabled: !current }}
      disabled={!current}
      onPress={() => void wear(item, itemSlot)}
      style={[styles.card, { width: cardWidth }, wearing ? styles.cardWorn : null]}
    >
      <View style={styles.picture}>
        <View style={{ marginTop: kit ? -8 : 0 }}>
          <RatStage look={picture} size={kit ? 128 : 100} width={cardWidth - 2} headOnly={itemSlot === 'hat' || itemSlot === 'tint'} />
        </View>
      </View>
      <Text style={styles.cardLabel}>{label}</Text>
      {item?.id === 'hat-laser' ? (
        <Text testID="shop-private-laser" style={styles.onlyYou}>
          {l.shopOnlyYou}
        </Text>
      ) : null}
      {item?.tier === ShopTier.found ? (
        <Text
          testID={`shop-found-${item.id}`}
          style={[styles.found, { fontSize: BramoCaps.size(10), letterSpacing: BramoCaps.tracking(1) }]}
        >
          {BramoCaps.upper(item.tier.label)}
        </Text>
      ) : null}
      <View style={styles.wearRow}>
        <Icon name={wearing ? 'check-circle' : 'add-circle-outline'} size={15} color={wearing ? C.worn : C.muted} />
        <Text style={[styles.wearText, { color: wearing ? C.worn : C.muted }]}>{wearing ? l.shopWearing : l.shopWear}</Text>
      </View>
    </Pressable>
  );
}

/** A secret item not found yet: only its hint shows. */
function hiddenCard(bag: DressBag, item: ShopItem): ReactNode {
  // Built as a plain view without a press handler, so an unfound item cannot be worn from here.
  // The item's name is not shown; its id appears only in the key and the test id.
  const { l, cardWidth } = bag;
  const hint = ratSecret(item.id)?.hint ?? '';
  return (
    <View
      key={item.id}
      testID={`shop-hidden-${item.id}`}
      accessibilityLabel={l.shopHiddenItem(hint)}
      style={[styles.card, styles.hidden, { width: cardWidth }]}
    >
      <View style={styles.picture}>
        <Text style={styles.question}>?</Text>
      </View>
      <Text style={styles.cardLabel}>???</Text>
      <Text style={styles.hint}>{hint}</Text>
    </View>
  );
}

/** A slot's cards: the plain look first, then its items. */
function itemGrid(bag: DressBag, gridSlot: string): ReactNode {
  // Serves the fur, kit, head and trail tabs and also the outfit and back sections. An item
  // without a secret shows at once; one with a secret gets its real card when the store's set of
  // secrets has its id, and the hidden card until then.
  const { shop } = bag;
  return (
    <View style={styles.grid}>
      {itemCard(bag, undefined, gridSlot)}
      {shopCatalogue
        .filter((item) => item.slot === gridSlot)
        .map((item) =>
          ratSecret(item.id) === undefined || shop.secrets.has(item.id) ? itemCard(bag, item, gridSlot) : hiddenCard(bag, item),
        )}
    </View>
  );
}

/** A style's chip among the crew or the loadouts. */
function styleChip(bag: DressBag, style: RatStyle | undefined): ReactNode {
  const { l, look, current, wearStyle } = bag;
  const id = style?.id ?? 'style-scout';
  // Compared by identity, so the chip for undefined is selected exactly when the look has no
  // style.
  const selected = look.style === style;
  return (
    <Pressable
      key={id}
      testID={`shop-${id}`}
      accessibilityRole="button"
      accessibilityState={{ selected, disabled: !current }}
      disabled={!current}
      onPress={() => void wearStyle(style)}
      style={[styles.chip, selected ? styles.chipSelected : null]}
    >
      <Text style={[styles.chipText, selected ? styles.chipTextSelected : null]}>
        {style ? (shopItemName(style.id) ?? style.name) : l.shopStyleScout}
      </Text>
    </Pressable>
  );
}

/** A style family's card, on the style it would put on. */
function familyCard(bag: DressBag, family: RatStyleFamily): ReactNode {
  const { l, look, preview, current, wearStyle, lastMilitary } = bag;
  const equipped = look.family === family;
  const choice = familyChoice(family, look, lastMilitary);
  const id = family === RatStyleFamily.cute ? 'style-classic' : family === RatStyleFamily.pixel ? 'style-pixel' : 'family-military';
  // The worn family shows the full preview with everything on it. The others show a bare look with
  // just the style a tap would choose, so the picture matches the result of familyChoice.
  const picture = equipped ? preview : new RatLook({ style: choice });
  // The full colour serves the border, icon and label. The card's tint keeps the low 24 bits and
  // sets the alpha to 0x14, or 20 of 255, about 8 percent: 0xffb4f576 would become 0x14b4f576.
  const colour = css(family.color);
  const label = family.label;
  const description = family.description;
  return (
    <Pressable
      key={id}
      testID={`shop-${id}`}
      accessibilityRole="button"
      accessibilityLabel={equipped ? l.shopStyleSemanticsEquipped(label, description) : l.shopStyleSemantics(label, description)}
      accessibilityHint={l.shopChooseStyleHint}
      accessibilityState={{ selected: equipped, disabled: !current }}
      disabled={!current}
      onPress={() => void wearStyle(choice)}
      style={[
        styles.family,
        equipped ? { backgroundColor: css((family.color & 0xffffff) | 0x14000000), borderColor: colour, borderWidth: 1.5 } : null,
      ]}
    >
      <View style={styles.familyPicture}>
        <RatStage look={picture} size={126} width={104} glow={family.color} />
      </View>
      <View style={styles.familyText}>
        <Text style={styles.familyLabel}>{label}</Text>
        <Text style={styles.muted12}>{description}</Text>
        <View style={styles.wearRow}>
          <Icon name={equipped ? 'check-circle' : 'add-circle-outline'} size={17} color={colour} />
          <Text style={[styles.wearText, { color: colour, fontWeight: '700' }]}>{equipped ? l.shopEquipped : l.shopChooseStyle}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/** The Styles tab: the families, the crew or loadouts, the outfit and what goes on the back. */
function stylesTabOf(bag: DressBag): ReactNode {
  // The sections follow the look, so choosing another family changes what stands below the cards.
  // Outfit and back share a single test: a look that offers an outfit gets both.
  const { l, look } = bag;
  return (
    <View style={styles.column}>
      <Text style={styles.heading}>{l.shopChooseVibe}</Text>
      <Text style={styles.muted14}>{l.shopVibeLine}</Text>
      {RatStyleFamily.values.map((family) => familyCard(bag, family))}
      {look.family === RatStyleFamily.cute ? (
        <>
          <Text testID="shop-section-crew" style={styles.section}>
            {l.shopMeetCrew}
          </Text>
          <View style={styles.chips}>{CREW.map((style) => styleChip(bag, style))}</View>
          <Text style={styles.muted12}>{look.style ? look.style.description : l.shopStyleScoutLine}</Text>
        </>
      ) : null}
      {look.fits('outfit') ? (
        <>
          <Text testID="shop-section-outfit" style={styles.section}>
            {l.shopOutfit}
          </Text>
          <Text style={styles.muted12}>{l.shopOutfitLine}</Text>
          {itemGrid(bag, 'outfit')}
          <Text testID="shop-section-back" style={styles.section}>
            {l.shopOnBack}
          </Text>
          <Text style={styles.muted12}>{l.shopOnBackLine}</Text>
          {itemGrid(bag, 'back')}
        </>
      ) : null}
      {look.family === RatStyleFamily.military ? (
        <>
          <Text style={styles.section}>{l.shopMilitaryLoadout}</Text>
          <View style={styles.chips}>{LOADOUTS.map((style) => styleChip(bag, style))}</View>
        </>
      ) : null}
    </View>
  );
}

/** Who sees the rat's name, and the way to show it. */
function nameReach(bag: DressBag): ReactNode {
  const { l, shop, day, showName, callsignOf } = bag;
  const note = (key: string, text: string) => (
    <Text testID={key} style={styles.muted14}>
      {text}
    </Text>
  );
  // Disabled while a rename is running, so a second request cannot start from here before the
  // first is answered.
  const showButton = (name: string, label: string) => (
    <Pressable testID="shop-show-name" disabled={shop.nameSaving} onPress={() => void showName(name)} style={styles.textButton}>
      <Icon name="visibility" size={18} color={C.selected} />
      <Text style={styles.textButtonLabel}>{label}</Text>
    </Pressable>
  );
  const name = shop.name;
  // The order of these cases matters, as each relies on the earlier ones having failed. A removed
  // name is reported first, and only while no new name has been set.
  if (shop.nameRemoved && name === undefined) return note('shop-name-removed', l.shopNameRemoved);
  if (shop.nameShown && name !== undefined)
    return note('shop-name-shown', shop.nameLockedUntil ? l.shopNameShownLocked(name, day) : l.shopNameShown(name));
  // Both the held name and the lock date are needed, since the note prints the day. The button
  // offers the held name, which may differ from what is in the field.
  if (shop.heldName !== undefined && shop.nameLockedUntil)
    return (
      <>
        {note('shop-name-held', l.shopNameHeld(shop.heldName, day))}
        {showButton(shop.heldName, l.shopShowAgain(shop.heldName))}
      </>
    );
  // Until the store has checked the name, its reach is unknown, so only a note appears, worded
  // differently if the check failed. The button to show it is held back until the check is done.
  if (name !== undefined && !shop.nameChecked)
    return note('shop-name-checking', shop.nameCheckFailed ? l.shopNameCheckFailed(name) : l.shopNameChecking(name));
  if (name === undefined) return note('shop-name-public-note', l.shopNamePublicNote(callsignOf));
  // What remains is a saved name that has been checked and is not shown to others: the one case
  // where the plain offer to share it applies.
  return (
    <>
      {note('shop-name-private', l.shopNamePrivate(name, callsignOf))}
      {showButton(name, l.shopShowToOthers)}
    </>
  );
}

/** The Name tag tab: the name field, its errors and who sees it. */
function nameTabOf(bag: DressBag): ReactNode {
  // The counter and the limit of 16 work on the raw text, so leading and trailing spaces count
  // here although they are trimmed before saving. The error takes the place of the helper line
  // instead of adding another.
  const { l, shop, clearName, field, typedText, onType, nameValid, nameChanged, saveName, nameError, configured } = bag;
  return (
    <View style={styles.column}>
      <Text style={styles.muted12}>{l.shopNameLabel}</Text>
      <View style={styles.fieldRow}>
        <Icon name="badge" size={20} color={C.muted} />
        <TextInput
          ref={field}
          testID="shop-name"
          value={typedText}
          onChangeText={onType}
          maxLength={16}
          autoCorrect={false}
          autoCapitalize="none"
          spellCheck={false}
          returnKeyType="done"
          onSubmitEditing={() => {
            // The keyboard's done key skips the disabled state of the button, so it makes its own
            // check. A locked name passes here and is stopped inside saveName.
            if (nameValid && nameChanged) void saveName();
          }}
          placeholder={l.shopNameLabel}
          placeholderTextColor={C.muted}
          style={styles.field}
        />
        <Text testID="shop-name-count" style={styles.counter}>{`${typedText.length}/16`}</Text>
      </View>
      {nameError ? (
        <Text testID="shop-name-error" style={styles.errorText} numberOfLines={3}>
          {nameError}
        </Text>
      ) : (
        <Text style={styles.muted12} numberOfLines={3}>
          {l.shopNameHelper}
        </Text>
      )}
      <View style={{ height: 16 }} />
      {configured ? nameReach(bag) : <Text style={styles.muted14}>{l.shopNameLocalOnly}</Text>}
      {shop.name !== undefined ? (
        <Pressable testID="shop-clear-name" disabled={shop.nameSaving} onPress={() => void clearName()} style={styles.textButton}>
          <Icon name="close" size={18} color={C.selected} />
          <Text style={styles.textButtonLabel}>{shop.nameShown ? l.shopHideName : l.shopRemoveName}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The page over the whole screen, as the main screen opens it. */
export function DressUpPage(props: DressUpSheetProps): ReactNode {
  // The overlay fills its parent and sits above its siblings. It has no closed state: the parent
  // shows it by rendering it and has to stop doing so when onClose is called.
  return (
    <View style={styles.over}>
      <DressUpSheet {...props} />
    </View>
  );
}

/**
 * Names the plain card of each slot. The default branch serves the trail, the one remaining slot
 * the grids are built for; a new slot needs its own case or its plain card would read as having no
 * trail.
 */
function defaultLabel(l: AppLocalizations, slot: string): string {
  switch (slot) {
    case 'tint':
      return l.shopDefaultFur;
    case 'kit':
      return l.shopOliveKit;
    case 'hat':
      return l.shopDefaultGear;
    case 'outfit':
      return l.shopFieldVest;
    case 'back':
      return l.shopNothing;
    default:
      return l.shopNoTrail;
  }
}

/**
 * Several sizes are repeated as numbers in the layout code: the 16 side padding, the gaps of 4
 * between tabs and 12 between cards, the 36 high name row and the 104 by 126 family picture.
 * Changing one here means changing its partner there, or rows wrap early and pictures are cut.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.page },
  over: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, zIndex: 50, backgroundColor: C.page },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 8 },
  title: { fontSize: 20, fontWeight: '800', letterSpacing: -0.6, color: C.selected, flexShrink: 1 },
  doneButton: { minHeight: 44, minWidth: 48, justifyContent: 'center', alignItems: 'flex-end' },
  doneText: { fontSize: 16, fontWeight: '700', color: C.worn },
  hero: { marginHorizontal: 16, borderRadius: 20, backgroundColor: C.page, overflow: 'hidden' },
  heroName: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, height: 36 },
  heroNameText: { color: C.selected, fontSize: 15, fontWeight: '700', flexShrink: 1 },
  tabs: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, paddingHorizontal: 16, paddingVertical: 8 },
  tab: { minHeight: 48, borderRadius: 14, backgroundColor: C.surface, alignItems: 'center', justifyContent: 'center' },
  tabSelected: { backgroundColor: C.selected },
  tabText: { fontSize: 14, fontWeight: '700', color: C.muted },
  tabTextSelected: { color: C.surface },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingBottom: 24 },
  column: { gap: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  card: { borderRadius: 20, overflow: 'hidden', backgroundColor: C.surface, borderWidth: 1, borderColor: C.border, paddingBottom: 10 },
  cardWorn: { backgroundColor: css(0xff1f3124), borderColor: C.worn, borderWidth: 1.5 },
  hidden: { borderColor: css({ color: 0xff7cffb2, opacity: 0.32 }) },
  picture: { height: 100, overflow: 'hidden', alignItems: 'center', justifyContent: 'flex-start' },
  cardLabel: { marginTop: 6, fontSize: 14, fontWeight: '700', textAlign: 'center', color: C.selected, paddingHorizontal: 6 },
  onlyYou: { fontSize: 10, color: C.muted, textAlign: 'center' },
  found: { color: C.found, fontWeight: '800', textAlign: 'center' },
  question: { fontSize: 40, fontWeight: '800', color: css({ color: 0xff7cffb2, opacity: 0.5 }), marginTop: 22 },
  hint: { marginTop: 6, fontSize: 12, fontStyle: 'italic', color: C.muted, textAlign: 'center', paddingHorizontal: 8 },
  wearRow: { marginTop: 6, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
  wearText: { fontSize: 12 },
  heading: { fontSize: 20, fontWeight: '800', color: C.selected },
  section: { marginTop: 12, fontSize: 16, fontWeight: '800', color: C.selected },
  muted12: { fontSize: 12, color: C.muted },
  muted14: { fontSize: 14, color: C.muted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    paddingHorizontal: 12,
    minHeight: 36,
    borderRadius: 18,
    justifyContent: 'center',
    backgroundColor: C.surface,
    borderWidth: 1,
    borderColor: C.border,
  },
  chipSelected: { backgroundColor: C.selected, borderColor: C.selected },
  chipText: { fontSize: 13, fontWeight: '700', color: C.muted },
  chipTextSelected: { color: C.surface },
  family: {
    flexDirection: 'row',
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: C.surface,
    borderWidth: 1,
    borderColor: C.border,
    paddingRight: 12,
  },
  familyPicture: { width: 104, height: 126, overflow: 'hidden' },
  familyText: { flex: 1, marginLeft: 8, justifyContent: 'center', gap: 4 },
  familyLabel: { fontSize: 16, fontWeight: '800', color: C.selected },
  fieldRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: 14,
    paddingHorizontal: 12,
    backgroundColor: C.surface,
  },
  // A web input keeps its own width unless let shrink: the counter would run off a narrow screen.
  field: { flex: 1, minWidth: 0, minHeight: 48, color: C.selected, fontSize: 16 },
  counter: { fontSize: 12, color: C.muted },
  errorText: { fontSize: 12, color: C.error },
  textButton: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44, alignSelf: 'flex-start' },
  textButtonLabel: { fontSize: 14, fontWeight: '700', color: C.selected },
  footer: { borderTopWidth: 1, borderTopColor: C.border, paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  statusRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 32 },
  status: { fontSize: 12, color: C.muted, flexShrink: 1 },
  saveName: { minHeight: 48, borderRadius: 14, backgroundColor: C.worn, alignItems: 'center', justifyContent: 'center' },
  saveNameText: { fontSize: 16, fontWeight: '800', color: C.surface },
});
