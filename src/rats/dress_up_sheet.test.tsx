/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { errorAnswerBody, harness, response, WALLET, type Harness } from '../core/controller/testing';
import { RatLook, RatStyle, RatStyleFamily } from '../core/records/rat_look';
import type { Json, JsonMap } from '../platform/json';
import { MemoryStorage } from '../platform/storage_types';
import { defaultLook, dressUpTabs, DressUpSheet, familyChoice, gridColumns, ratNameDay } from './dress_up_sheet';
import { RatSecrets } from './rat_secrets';
import { RatShop, ratLookKey } from './rat_shop';

// Jest lifts this call above the imports, so the sheet already gets the mock when it loads. The
// factory may not lean on this module's own imports, hence the CanvasKit read from the global that
// the test environment sets up.
jest.mock('@shopify/react-native-skia', () =>
  jest.requireActual('@shopify/react-native-skia/lib/commonjs/mock').Mock((globalThis as { CanvasKit?: unknown }).CanvasKit),
);

// The stage has its own tests; here it only has to stand in the page.
jest.mock('./rat_stage', () => ({ RatStage: () => null }));

/** A phone store whose writes can be made to fail. */
class FlakyStorage extends MemoryStorage {
  /**
   * Off at first, so a test can seed the store and switch failure on later. Reads go on working,
   * and a failed write is a rejected promise, not a direct throw.
   */
  failWrites = false;
  override async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('store locked');
    return super.write(key, value);
  }
}

describe('dress-up rules', () => {
  it.each([
    ['the plain scout', RatLook.empty, ['style', 'tint', 'kit', 'hat', 'trail', 'nametag']],
    ['the pixel rat', new RatLook({ style: RatStyle.pixel }), ['style', 'tint', 'kit', 'hat', 'trail', 'nametag']],
    ['a night operator', new RatLook({ style: RatStyle.night }), ['style', 'trail', 'nametag']],
  ])('%s offers its own tabs', (_, look, tabs) => {
    // Compares order as well as content, since the tabs are shown in this order.
    expect(dressUpTabs(look)).toEqual(tabs);
  });

  // 559 and 560 sit on either side of the step from two columns to three. The last row shows that
  // large text outweighs width: 900 wide still gives a single column at scale 1.5.
  it.each([
    [390, 1, 2],
    [559, 1, 2],
    [560, 1, 3],
    [900, 1.5, 1],
  ])('a grid %d wide at text scale %d has %d columns', (width, scale, columns) => {
    expect(gridColumns(width, scale)).toBe(columns);
  });

  it('takes only the card slot off the plain look, and never the style', () => {
    // Every card slot is filled, so a reset that clears too much shows up as a missing value.
    const dressed = new RatLook({
      tint: 0xffc2703e,
      kitColor: 0xff2f6fd6,
      hatId: 'hat-crown',
      trailColor: 0xffb06cff,
      outfit: 'outfit-kimono',
      name: 'Rex',
    });
    // The kit colour goes, and tint, hat, trail and outfit stay. The name is expected to be
    // undefined too: it is not carried into the result.
    const kit = defaultLook(dressed, 'kit');
    expect([kit.kitColor, kit.tint, kit.hatId, kit.trailColor, kit.outfit, kit.name]).toEqual([
      undefined,
      0xffc2703e,
      'hat-crown',
      0xffb06cff,
      'outfit-kimono',
      undefined,
    ]);
    // Clearing the trail keeps the style, yet the tint is expected to be gone as well, though
    // another slot was reset.
    const styled = defaultLook(new RatLook({ style: RatStyle.ronin, tint: 0xffc2703e, trailColor: 0xffb06cff }), 'trail');
    expect([styled.style, styled.tint, styled.trailColor]).toEqual([RatStyle.ronin, undefined, undefined]);
  });

  it('walks the military cards: field first, the last loadout kept across a cute step', () => {
    const cute = RatLook.empty;
    // The third argument is the loadout to come back to. From a cute look it decides, so field
    // gives field and, further down, night gives night.
    expect(familyChoice(RatStyleFamily.military, cute, RatStyle.field)).toBe(RatStyle.field);
    const night = new RatLook({ style: RatStyle.night });
    // Undefined stands for the plain style, which has no style value of its own.
    expect(familyChoice(RatStyleFamily.cute, night, RatStyle.night)).toBeUndefined();
    expect(familyChoice(RatStyleFamily.military, cute, RatStyle.night)).toBe(RatStyle.night);
    // A look that already wears a loadout keeps it: night stays although the remembered one is
    // field.
    expect(familyChoice(RatStyleFamily.military, night, RatStyle.field)).toBe(RatStyle.night);
    expect(familyChoice(RatStyleFamily.pixel, night, RatStyle.night)).toBe(RatStyle.pixel);
  });

  // The first two instants fall on another local day: 02:00 UTC on Mar 5 is still Mar 4 in Los
  // Angeles, and 20:00 UTC is already Mar 6 in Tokyo. A formatter using local time would fail
  // both.
  it.each([
    ['west of UTC', 'America/Los_Angeles', '2026-03-05T02:00:00Z', 'Mar 5'],
    ['east of UTC', 'Asia/Tokyo', '2026-03-05T20:00:00Z', 'Mar 5'],
    ['at UTC', 'UTC', '2026-12-31T23:59:59Z', 'Dec 31'],
  ])('a name lock ends on its UTC day %s', (_, zone, at, day) => {
    const before = process.env.TZ;
    // Node applies a changed TZ to dates formatted afterwards, which lets one run cover several
    // zones.
    process.env.TZ = zone;
    try {
      expect(ratNameDay(new Date(at))).toBe(day);
    } finally {
      process.env.TZ = before;
    }
  });
});

describe('dress-up sheet', () => {
  let h: Harness;
  let shop: RatShop;
  let storage: FlakyStorage;
  // The fake server's memory: the name it has saved, and the message it refuses a new name with
  // while `refuse` is set.
  let served: { name?: string; refuse?: string };

  async function open(stored: JsonMap, firstSlot: 'style' | 'tint' | 'nametag' = 'style') {
    storage = new FlakyStorage();
    // The look has to be in the store before the shop is made and the sheet rendered, so that the
    // sheet opens on it.
    await storage.write(ratLookKey('user-1'), JSON.stringify(stored));
    served = {};
    // Answers by action name. `look` sends back the look it was given, and an unknown action gets
    // a 404.
    h = harness(
      (action, body): Json | ReturnType<typeof response> => {
        if (action === 'presence') return { seen: true };
        if (action === 'look') return { look: (body.look as JsonMap | undefined) ?? {} };
        if (action === 'name') {
          // A body with a `name` key is a write, where null clears the name; without the key it is
          // a read. A refusal answers before the name is stored, so the old one stays.
          if ('name' in body) {
            if (served.refuse) return response(409, errorAnswerBody(served.refuse));
            served.name = (body.name as string | null) ?? undefined;
          }
          return served.name === undefined ? {} : { name: served.name };
        }
        return response(404, errorAnswerBody('Unknown action.'));
      },
      undefined,
      storage,
    );
    // The shop's secrets and the harness use the same storage, so `failWrites` reaches them both.
    shop = new RatShop(h.controller.link, new RatSecrets(storage));
    const onClose = jest.fn();
    render(<DressUpSheet shop={shop} firstSlot={firstSlot} onClose={onClose} />);
    // Waits until the wallet is known and the first sharing is done. Tests then start from a
    // settled sheet.
    await waitFor(() => expect(shop.wallet).toBe(WALLET));
    await act(() => shop.finishSharing());
    return onClose;
  }

  afterEach(() => {
    shop.dispose();
    h.controller.dispose();
    h.restore();
  });

  const status = () => screen.getByTestId('shop-status').props.children as string;
  // Presses and then waits for the shop to finish sharing inside `act`, so the state is settled
  // and rendered before the next check.
  const tap = async (id: string) => {
    fireEvent.press(screen.getByTestId(id));
    await act(() => shop.finishSharing());
  };

  it('falls back to Styles when the stored look does not fit the first tab, and shows only fitting tabs', async () => {
    // A night look has no tint tab, so the tab asked for here cannot be opened.
    await open({ style: 'style-night' }, 'tint');
    expect(screen.queryByTestId('shop-tab-tint')).toBeNull();
    expect(screen.getByTestId('shop-tab-style').props.accessibilityState.selected).toBe(true);
    // A military look shows its loadouts, not the crew.
    expect(screen.queryByTestId('shop-section-crew')).toBeNull();
    expect(screen.getByTestId('shop-style-night').props.accessibilityState.selected).toBe(true);
  });

  it('undoes only the last of two changes, once, and not after a wallet switch', async () => {
    await open({});
    fireEvent.press(screen.getByTestId('shop-tab-kit'));
    await tap('shop-kit-cobalt');
    // Holds the look between the two changes. Undo must come back to exactly this, with the cobalt
    // kit still on.
    const afterFirst = shop.equipped;
    fireEvent.press(screen.getByTestId('shop-tab-hat'));
    await tap('shop-hat-crown');
    expect(shop.equipped).toEqual({ ...afterFirst, hat: 'hat-crown' });
    await tap('shop-undo');
    expect(shop.equipped).toEqual(afterFirst);
    // The button is gone after one use, so a second undo cannot reach the first change.
    expect(screen.queryByTestId('shop-undo')).toBeNull();

    await tap('shop-hat-helmet');
    const worn = shop.equipped;
    // The helmet has made an undo available again. Switching the wallet before the press must
    // leave it without effect, and `toBe` checks that the look is even the same object.
    h.session.wallet = 'Fg6PaFpoGXkYsidMpWTK6W2BeZ7FEfcYkg476zPFsLnS';
    await tap('shop-undo');
    expect(shop.equipped).toBe(worn);
  });

  it('shows hidden items as hints until found, the found tier after, and marks the laser as private', async () => {
    await open({});
    fireEvent.press(screen.getByTestId('shop-tab-hat'));
    expect(screen.getByTestId('shop-private-laser')).toBeTruthy();
    expect(screen.queryByTestId('shop-hat-headset')).toBeNull();
    expect(screen.getByTestId('shop-hidden-hat-headset').props.accessibilityLabel).toBe('Hidden item. Hint: Keep an eye out for whales.');
    // Answering to the word on the bag finds the Morse trail: its card shows, marked as found.
    fireEvent.press(screen.getByTestId('shop-tab-trail'));
    expect(screen.getByTestId('shop-hidden-trail-morse')).toBeTruthy();
    // Finds the item straight through the secrets, with no tap on the sheet, so the sheet has to
    // follow their change by itself.
    await act(async () => shop.secrets.named('BRAMO'));
    expect(screen.queryByTestId('shop-hidden-trail-morse')).toBeNull();
    expect(screen.getByTestId('shop-found-trail-morse').props.children).toBe('FOUND');
    // A worn kit tapped again comes off: the plain card is worn.
    fireEvent.press(screen.getByTestId('shop-tab-kit'));
    await tap('shop-kit-cobalt');
    await tap('shop-kit-cobalt');
    expect(screen.getByTestId('shop-kit-plain').props.accessibilityState.selected).toBe(true);
  });

  it('stays open on a failing save, with the error and Retry, and closes once the save goes through', async () => {
    const onClose = await open({});
    fireEvent.press(screen.getByTestId('shop-tab-trail'));
    // Set only after `open`, which writes the stored look itself and would fail otherwise.
    storage.failWrites = true;
    await tap('shop-trail-ice');
    expect(shop.saveError).toBeDefined();
    expect(status()).toBe(shop.saveError);
    // Done with a save still failing must keep the sheet open, or the error and Retry would vanish
    // with it.
    await tap('shop-done');
    expect(onClose).not.toHaveBeenCalled();
    storage.failWrites = false;
    await tap('shop-retry');
    expect(status()).toBe('Saved');
    await tap('shop-done');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shrinks the hero as the list scrolls past its top and grows it back', async () => {
    const phone = { width: 390, height: 844, scale: 2, fontScale: 1 };
    const before = Dimensions.get('window');
    // Set before the sheet is rendered, because the expected hero heights hold for this phone
    // size.
    Dimensions.set({ window: phone, screen: phone });
    try {
      await open({});
      const hero = () => StyleSheet.flatten(screen.getByTestId('shop-hero').props.style).height as number;
      // The panel holds the 36 px name line over the stage.
      expect(hero()).toBe(164 + 36);
      const scrollTo = (y: number) => fireEvent.scroll(screen.getByTestId('rat-shop'), { nativeEvent: { contentOffset: { x: 0, y } } });
      // A scroll of 30 is enough to go from 164 to 106 for the stage, with the name line keeping
      // its 36: 200 becomes 142. `waitFor` allows the change to take time.
      scrollTo(30);
      await waitFor(() => expect(hero()).toBe(106 + 36));
      scrollTo(0);
      await waitFor(() => expect(hero()).toBe(164 + 36));
    } finally {
      Dimensions.set({ window: before, screen: before });
    }
  });

  it('keeps the page usable when a store call throws', async () => {
    const onClose = await open({});
    fireEvent.press(screen.getByTestId('shop-tab-trail'));
    // Only the next call rejects. The second tap below reaches the real `equip` and shows that the
    // first error did not block the sheet.
    jest.spyOn(shop, 'equip').mockRejectedValueOnce(new Error('The phone store is gone.'));
    await tap('shop-trail-ice');
    expect(status()).toBe('The phone store is gone.');
    await tap('shop-trail-ice');
    expect(shop.equipped.trail).toBe('trail-ice');
    jest.spyOn(shop, 'finishSharing').mockRejectedValueOnce(new Error('Still stuck.'));
    // A plain press instead of `tap`: that helper calls `finishSharing` too and could use up the
    // single rejection meant for the sheet.
    fireEvent.press(screen.getByTestId('shop-done'));
    await waitFor(() => expect(status()).toBe('Still stuck.'));
    expect(onClose).not.toHaveBeenCalled();
    // Done must be pressable again after the failure, otherwise the player could not leave the
    // page by it.
    expect(screen.getByTestId('shop-done').props.accessibilityState?.disabled).toBeFalsy();
  });

  it('sends Done to the Name tab on an invalid name, and saves a valid one before closing', async () => {
    const onClose = await open({}, 'nametag');
    fireEvent.changeText(screen.getByTestId('shop-name'), 'a');
    expect(screen.getByTestId('shop-name-error').props.children).toBe('Use at least 2 characters.');
    fireEvent.changeText(screen.getByTestId('shop-name'), 'Rat King');
    expect(screen.getByTestId('shop-name-error').props.children).toBe('Use letters, numbers, _ or -. No spaces.');
    expect(screen.getByTestId('shop-save-name').props.accessibilityState.disabled).toBe(true);
    // Moves off the Name tab with the bad name still typed, so that Done has to bring the player
    // back to it.
    fireEvent.press(screen.getByTestId('shop-tab-style'));
    await tap('shop-done');
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('shop-tab-nametag').props.accessibilityState.selected).toBe(true);

    // This name passes the sheet's own rules and is turned down by the server alone, with a 409.
    // Its message must land in the same error line.
    served.refuse = 'That name is taken.';
    fireEvent.changeText(screen.getByTestId('shop-name'), 'Rat_King');
    await tap('shop-done');
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('shop-name-error').props.children).toBe('That name is taken.');

    // The typed name is still in the field, so pressing Done again is all it takes to send it once
    // more.
    served.refuse = undefined;
    await tap('shop-done');
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(shop.name).toBe('Rat_King');
  });
});
