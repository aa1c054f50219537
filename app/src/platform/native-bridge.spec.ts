/*
 * Tries several shapes of `window`: a missing object or method counts as not native, as does an
 * answer of false.
 */
import { isNativePlatform } from './native-bridge';

describe('isNativePlatform', () => {
  it.each([
    ['a plain browser', {}, false],
    ['a page that defines Capacitor without the bridge', { Capacitor: {} }, false],
    ['the web build of Capacitor', { Capacitor: { isNativePlatform: () => false } }, false],
    ["the phone's web view", { Capacitor: { isNativePlatform: () => true } }, true],
  ])('%s: %s', (_, win, expected) => {
    expect(isNativePlatform(win)).toBe(expected);
  });
});
