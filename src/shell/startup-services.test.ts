/*
 * Checks two start-up steps, the privacy screen and the theme, each called directly rather than
 * through the whole sequence. They leave their results in the platform doubles and in the classes
 * of the html and body elements, so each test begins with new doubles, empty local storage and no
 * classes. The failure cases expect a fulfilled promise because onAppDomReady awaits both steps
 * without catching, and a rejection would keep the later steps from running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformDoubles, restorePlatform, type PlatformDoubles } from '../platform/testing';
import { applyPrivacyScreen, PRIVACY_SCREEN_PREFERENCE_KEY } from './privacy-screen';
import { applyStartupTheme, SETTINGS_KEY } from './startup-theme';

let doubles: PlatformDoubles;

beforeEach(() => {
  doubles = installPlatformDoubles();
  localStorage.clear();
  document.documentElement.className = '';
  document.body.className = '';
});

afterEach(() => {
  restorePlatform();
  vi.unstubAllGlobals();
});

describe('privacy screen at start', () => {
  // Only the exact lower-case text counts as on: other casing, added quotes and an absent
  // preference all switch the screen off.
  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['"true"', false],
    [null, false],
  ])('the stored text %j switches it %s', async (stored, on) => {
    doubles.runtime.setNative('android');
    if (stored !== null) await doubles.preferences.set(PRIVACY_SCREEN_PREFERENCE_KEY, stored);
    await applyPrivacyScreen();
    expect(doubles.privacyScreen.enabled).toBe(on);
  });

  it('a failure to read or to switch is ignored', async () => {
    doubles.runtime.setNative('ios');
    doubles.preferences.switches.fail('get');
    await expect(applyPrivacyScreen()).resolves.toBeUndefined();
    // Reading works again but nothing is stored, so the step goes on to switch the screen off, and
    // that call fails; the state stays null because neither switch succeeded.
    doubles.preferences.switches.clear();
    doubles.privacyScreen.switches.fail('disable');
    await expect(applyPrivacyScreen()).resolves.toBeUndefined();
    expect(doubles.privacyScreen.enabled).toBeNull();
  });

  it('does nothing in a browser', async () => {
    await applyPrivacyScreen();
    expect(doubles.privacyScreen.switches.calls).toEqual([]);
  });
});

describe('start-up theme', () => {
  const dark = () => [document.documentElement.classList.contains('theme-dark'), document.body.classList.contains('theme-dark')];
  // Gives the same answer for whatever query is asked; the theme code reads only the matches flag.
  const systemDark = (matches: boolean) => vi.stubGlobal('matchMedia', (query: string) => ({ media: query, matches }));

  // The "light" row runs on a dark device and the "dark" row on a light one, which shows that an
  // explicit theme ignores the system.
  it.each([
    ['no record', null, false, false],
    ['no theme', {}, false, false],
    ['an empty theme', { theme: '' }, false, false],
    ['"light"', { theme: 'light' }, true, false],
    ['"dark"', { theme: 'dark' }, false, true],
    ['"system" on a dark device', { theme: 'system' }, true, true],
  ])('%s', async (_name, record, systemIsDark, expected) => {
    // Whatever the earlier bootstrap put on is replaced.
    document.documentElement.classList.add('theme-dark');
    // With the marker already on both elements, an expected false proves it was removed, not
    // merely never added.
    document.body.classList.add('theme-dark');
    systemDark(systemIsDark);
    if (record) localStorage.setItem(SETTINGS_KEY, JSON.stringify(record));
    await applyStartupTheme();
    expect(dark()).toEqual([expected, expected]);
  });

  it('"system" without the colour-scheme query leaves the marker as it is', async () => {
    vi.stubGlobal('matchMedia', undefined);
    localStorage.setItem(SETTINGS_KEY, JSON.stringify({ theme: 'system' }));
    document.documentElement.classList.add('theme-dark');
    await applyStartupTheme();
    expect(document.documentElement.classList.contains('theme-dark')).toBe(true);
  });

  it('a damaged record is logged and changes nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Parsing throws before the marker is touched, so the class set below survives.
    localStorage.setItem(SETTINGS_KEY, '{broken');
    document.documentElement.classList.add('theme-dark');
    await expect(applyStartupTheme()).resolves.toBeUndefined();
    expect(document.documentElement.classList.contains('theme-dark')).toBe(true);
    expect(error).toHaveBeenCalledWith('Failed to apply startup theme', expect.objectContaining({ error: expect.any(String) }));
  });
});
