import type { JsonMap } from '../platform/json';
import { ratCallsign } from '../core/records/rat_callsign';
import { followedName, playerName } from './trader_finder';

const WALLET = 'Trader1111111111111111111111111';

describe('followed wallet names', () => {
  test.each<[string, JsonMap, string]>([
    ['the label the user gave', { follow: { label: 'Big fish' }, name: 'Cheddar' }, 'Big fish'],
    ['the rat name without a label', { follow: { label: '' }, name: 'Cheddar' }, 'Cheddar'],
    ['the short address outside the app', { follow: {}, outside: true }, 'Trader…1111'],
    ['the callsign of an in-app wallet without either', { follow: {} }, ratCallsign(WALLET)],
  ])('%s', (_case, row, name) => expect(followedName({ wallet: WALLET, ...row })).toBe(name));
});

describe('player names', () => {
  test.each<[string, JsonMap, string]>([
    ['a named player', { name: 'Cheddar' }, 'Cheddar'],
    ['a player without a name', {}, ratCallsign(WALLET)],
  ])('%s', (_case, row, name) => expect(playerName({ wallet: WALLET, ...row })).toBe(name));
});
