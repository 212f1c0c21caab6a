/*
 * Checks that the two settings parsers turn text into normalised origins and bytes, fall back when
 * unset or empty, and throw an error naming the variable otherwise.
 */
import { appOriginsFrom, walBytesFrom } from './config';

describe('BRAMO_APP_ORIGINS', () => {
  // Origins come back as the URL parser writes them: lower case, without a trailing slash, and
  // without port 80 for http.
  it.each([
    [undefined, []],
    ['', []],
    ['https://app.example', ['https://app.example']],
    [' HTTPS://App.Example/ , http://127.0.0.1:8081', ['https://app.example', 'http://127.0.0.1:8081']],
    ['http://app.example:80', ['http://app.example']],
  ])('%p gives %p', (text, origins) => expect(appOriginsFrom(text)).toEqual(origins));

  it.each([['app.example'], ['https://app.example/path'], ['ftp://app.example'], ['https://user@app.example']])(
    'refuses %p at start',
    (text) => expect(() => appOriginsFrom(text)).toThrow('BRAMO_APP_ORIGINS'),
  );
});

describe('BRAMO_WAL_MB', () => {
  test.each([
    [undefined, 64 * 1024 * 1024],
    ['', 64 * 1024 * 1024],
    ['8', 8 * 1024 * 1024],
  ])('%p gives %p bytes', (text, bytes) => expect(walBytesFrom(text)).toBe(bytes));

  test.each(['0', '-1', '1.5', 'lots'])('%p is refused', (text) => expect(() => walBytesFrom(text)).toThrow('BRAMO_WAL_MB'));
});
