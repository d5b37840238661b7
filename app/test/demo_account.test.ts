/*
 * Checks which account, if any, the login page offers as a hint, given the settings and whether
 * the build is for development. Each row passes both to `demoAccountFrom` and compares the result.
 * The defaults appear only when neither setting is given in development; a missing or blank half
 * gives null, never a mix.
 */
import { demoAccountDefaults, demoAccountFrom, type DemoAccount } from '../src/demo_account';

describe('the demo hint of the login page', () => {
  const given: DemoAccount = { email: 'try@shop.example', password: 'Try#2026' };
  it.each<[string, { email?: string; password?: string }, boolean, DemoAccount | null]>([
    ['a development build without settings: the back end demo customer', {}, true, demoAccountDefaults],
    ['a release build without settings: no hint', {}, false, null],
    ['a release build given both', given, false, given],
    ['a release build given the e-mail only: no hint', { email: given.email }, false, null],
    ['a development build given both', given, true, given],
    [
      'a development build given the e-mail only: no hint, not half of the defaults',
      { email: given.email },
      true,
      null,
    ],
    ['settings given empty turn the hint off, even in development', { email: '', password: '' }, true, null],
    [
      'white space around a setting is not part of it',
      { email: ' try@shop.example ', password: '\tTry#2026 ' },
      false,
      given,
    ],
    ['a setting of white space only counts as empty', { email: '   ', password: given.password }, false, null],
  ])('%s', (_case, settings, development, hint) => {
    // Compared by content, so the row with trimmed settings can match `given` without being the
    // same object.
    expect(demoAccountFrom(settings, development)).toEqual(hint);
  });
});
