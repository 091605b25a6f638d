/*
 * Runs the text of the early theme script against the test document and checks when the root and
 * the body carry the dark class. Storage supplies the theme record, and a stubbed matchMedia
 * supplies the system appearance and collects the change listeners. A test sets both before it
 * runs the script, then may change either to see what a live change does.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// The early theme is a classic script in the dashboard shell's head (public/).
const script = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'early-theme.js'), 'utf8');

type Listener = (e: { matches: boolean }) => void;
let systemDark = false;
let listeners: Listener[] = [];

function run() {
  new Function(script)();
}

const dark = () => document.documentElement.classList.contains('theme-dark');

beforeEach(() => {
  localStorage.clear();
  document.documentElement.classList.remove('theme-dark');
  document.body.classList.remove('theme-dark');
  delete (window as unknown as Record<string, unknown>).__quorvexSystemThemeListenerAddedDashboard;
  systemDark = false;
  listeners = [];
  vi.stubGlobal('matchMedia', (q: string) => ({
    media: q,
    // A getter, so a query object kept from an earlier run still reports the present value.
    get matches() {
      return systemDark;
    },
    addEventListener: (_t: string, l: Listener) => listeners.push(l),
  }));
});

function setSystem(value: boolean) {
  // Set before the listeners run, so the event and the query object agree whichever one a listener
  // reads.
  systemDark = value;
  listeners.forEach((l) => l({ matches: value }));
}

describe('early theme', () => {
  it.each([
    // [stored record, system dark, dark expected]
    ['{"theme":"dark"}', false, true],
    ['{"theme":"light"}', true, false],
    ['{"theme":"system"}', true, true],
    [null, true, true],
    ['{}', false, false],
    ['not json', true, true],
  ])('record %s with system dark %s gives dark %s', (record, system, expected) => {
    // Null means no record at all; storing it would leave the string "null" instead.
    if (record !== null) localStorage.setItem('quorvex_settings', record);
    systemDark = system;
    run();
    expect(dark()).toBe(expected);
    expect(document.body.classList.contains('theme-dark')).toBe(expected);
  });

  it('follows a live change of the system appearance only while the record says system, with one listener per page', () => {
    localStorage.setItem('quorvex_settings', '{"theme":"system"}');
    run();
    run();
    expect(listeners).toHaveLength(1);
    setSystem(true);
    expect(dark()).toBe(true);
    localStorage.setItem('quorvex_settings', '{"theme":"light"}');
    setSystem(false);
    setSystem(true);
    expect(dark()).toBe(true);
    // The script is not run again here: the listener already added has to notice that the record
    // says system once more.
    localStorage.setItem('quorvex_settings', '{"theme":"system"}');
    setSystem(false);
    expect(dark()).toBe(false);
  });

  it('a stored light or dark theme adds no listener', () => {
    localStorage.setItem('quorvex_settings', '{"theme":"dark"}');
    run();
    expect(listeners).toHaveLength(0);
  });
});
