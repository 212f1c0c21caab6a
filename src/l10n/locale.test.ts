/*
 * Checks how language tags are read, how a wanted list is matched to the supported locales, and
 * how the user's choice combines with the device's languages. The table tests at the top pass
 * plain values through functions that keep no state. The describe block works on the shared `L`
 * object instead, so it resets the locale state and puts `L.deviceLocales` back around each test.
 */
import { MemoryStorage, type SecureStorage } from '../platform/storage_types';
import { usePlatform } from '../platform/testing';
import { L, localeChoiceKey } from './l';
import { resetLocaleState } from './l_testing';
import { localeTag, makeLocale, parseLocaleTag, supportedLocales } from './locale';

/**
 * Splitting an empty text would give one entry with an empty language, so an empty list is
 * answered separately.
 */
const tags = (list: string) => (list ? list.split(' ').map(parseLocaleTag) : []);

test.each([
  ['zh_hant_tw', makeLocale('zh', 'Hant', 'TW')],
  ['EN', makeLocale('en')],
  ['pt-x-BR', makeLocale('pt', undefined, 'BR')],
  ['en-US-GB', makeLocale('en', undefined, 'GB')],
])('parseTag(%s)', (tag, locale) => {
  expect(parseLocaleTag(tag)).toEqual(locale);
});

// An explicit script beats the country, so zh-Hant-CN stays Hant; a script nobody offers, such as
// Latn, matches neither Chinese entry and the next wanted locale gets its turn.
test.each([
  ['de-DE', 'en'],
  ['de-DE ja-JP', 'ja'],
  ['zh-TW', 'zh-Hant'],
  ['zh-HK', 'zh-Hant'],
  ['zh-MO', 'zh-Hant'],
  ['zh-CN', 'zh-Hans'],
  ['zh-SG', 'zh-Hans'],
  ['zh', 'zh-Hans'],
  ['zh-Hant-CN', 'zh-Hant'],
  ['zh-Latn fr', 'en'],
  ['zh-Latn ko-KR', 'ko'],
  ['en-XA', 'en'],
  ['en-GB', 'en'],
  ['fr ja', 'ja'],
  ['iw-IL ko', 'ko'],
  ['', 'en'],
])('resolve(%s) gives %s', (wanted, resolved) => {
  expect(localeTag(L.resolve(tags(wanted), supportedLocales))).toBe(resolved);
});

test('resolution prefers a country match, then a locale without country, and falls back to "en" on an empty list', () => {
  const supported = tags('en-US en pt pt-BR');
  expect(localeTag(L.resolve(tags('pt-BR'), supported))).toBe('pt-BR');
  expect(localeTag(L.resolve(tags('pt-PT'), supported))).toBe('pt');
  // Neither supported entry matches GB or lacks a country, so the first one with the language
  // wins.
  expect(localeTag(L.resolve(tags('en-GB'), tags('en-US en-AU')))).toBe('en-US');
  expect(localeTag(L.resolve(tags('fr'), []))).toBe('en');
});

describe('the header value and the stored choice', () => {
  // Read only when `L.deviceLocales` is called, so a test can set it after `beforeEach` has run.
  let device: string;
  const realDeviceLocales = L.deviceLocales;
  beforeEach(() => {
    resetLocaleState();
    L.deviceLocales = () => tags(device);
  });
  afterEach(() => {
    L.deviceLocales = realDeviceLocales;
    resetLocaleState();
  });

  // In the second row the choice takes the first of four places, which pushes zh-Hans-CN out;
  // "und" and repeated tags take no place.
  test.each([
    [undefined, 'ko-KR en-US und', 'ko-KR, en-US;q=0.9'],
    ['ko', 'ko-KR ja-JP en-US zh-Hans-CN', 'ko, ko-KR;q=0.9, ja-JP;q=0.8, en-US;q=0.7'],
    ['en', 'en', 'en'],
    [undefined, '', 'en'],
  ])('choice %s, device %s: %s', (choice, list, header) => {
    device = list;
    if (choice) L.choice.value = parseLocaleTag(choice);
    expect(L.acceptLanguage()).toBe(header);
  });

  async function restoreFrom(storage: SecureStorage) {
    const restore = usePlatform({ storage });
    try {
      await L.restoreChoice();
    } finally {
      restore();
    }
  }

  test('a stored tag becomes the choice; an empty or unreadable one leaves it unset', async () => {
    const storage = new MemoryStorage();
    await storage.write(localeChoiceKey, '');
    await restoreFrom(storage);
    expect(L.asked).toBeUndefined();

    const failing = new MemoryStorage();
    failing.read = () => Promise.reject(new Error('locked'));
    await restoreFrom(failing);
    expect(L.asked).toBeUndefined();

    await storage.write(localeChoiceKey, 'zh_hant_tw');
    await restoreFrom(storage);
    expect(L.asked).toEqual(makeLocale('zh', 'Hant', 'TW'));
  });

  test('uncased languages are the ones without capitals', () => {
    expect([L.uncased(makeLocale('ja')), L.uncased(makeLocale('zh', 'Hant')), L.uncased(makeLocale('en'))]).toEqual([true, true, false]);
    // Without an argument `uncased` judges the locale in use, so that has to be switched first.
    L.use(makeLocale('ko'));
    expect(L.uncased()).toBe(true);
  });
});
