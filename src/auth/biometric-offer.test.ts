/*
 * Drives the biometric offer from its entry point to the dashboard load, against doubles of the
 * phone and an in-memory session store. Each test arranges the phone and the stored flags, runs
 * the offer, clicks real buttons in the document, and then reads the dialogs, the store and the
 * recorded navigation. Time is faked throughout, so the delays are checked to the millisecond and
 * pending promises run only when a test advances the clock. The doubles, the store and the
 * navigation spy are shared variables rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { STORAGE_KEYS } from '../core/session-manager/constants';
import { shellNavigation } from '../core/shell-documents';
import { installPlatformDoubles, restorePlatform, type PlatformDoubles } from '../platform/testing';
import {
  BACKDROP_ID,
  CARD_ID,
  DASHBOARD_DELAY_MS,
  ENROLLED_DELAY_MS,
  TEXTS,
  biometricIconName,
  biometricInstruction,
  biometricTypeLabel,
  enrolmentFailureMessage,
  offerFingerprintSetup,
} from './biometric-offer';

let doubles: PlatformDoubles;
let stored: Map<string, unknown>;
/**
 * Each entry holds the key, the JSON value and the number of cards in the document at the moment
 * of the write, which lets a test prove the order of storing and showing.
 */
let writes: string[];
let assign: ReturnType<typeof vi.fn<(url: string) => void>>;

beforeEach(() => {
  vi.useFakeTimers();
  doubles = installPlatformDoubles();
  stored = new Map();
  writes = [];
  window.SessionManager = {
    STORAGE_KEYS,
    addDebugLog: vi.fn(),
    getStoredValue: vi.fn(async (key: string) => (stored.has(key) ? stored.get(key) : null)),
    storeValue: vi.fn(async (key: string, value: unknown) => {
      // JSON.stringify keeps the type visible: the boolean gives =true, while the text would give
      // ="true".
      writes.push(`${key}=${JSON.stringify(value)} cards:${document.querySelectorAll(`#${CARD_ID}`).length}`);
      stored.set(key, value);
      return true;
    }),
  } as never;
  assign = vi.fn<(url: string) => void>();
  // Replaces the page load with a recorder, so a test can assert on the target document without
  // leaving the page.
  vi.spyOn(shellNavigation, 'assign').mockImplementation(assign);
});
afterEach(() => {
  // Leaving fake time also drops timers still pending, so a dashboard load scheduled by one test
  // cannot fire during the next.
  vi.useRealTimers();
  restorePlatform();
  document.body.innerHTML = '';
});

/**
 * A native Android shell with the given biometry type switched on; tests that need a poorer phone
 * change the doubles after calling this.
 */
function phone(type: Parameters<PlatformDoubles['biometrics']['enable']>[0] = 'FINGERPRINT'): void {
  doubles.runtime.setNative('android');
  doubles.biometrics.enable(type);
}

const card = () => document.getElementById(CARD_ID);
const modalTitle = () => document.querySelector('#global-custom-modal .global-modal-title')?.textContent ?? null;
const modalMessage = () => document.querySelector('#global-custom-modal .global-modal-message')?.textContent ?? null;
const modalButtons = () => [...document.querySelectorAll<HTMLButtonElement>('#global-custom-modal .global-modal-btn')];

/**
 * Checks both sides of the deadline: for 500 ms nothing may have loaded at 499, and the load must
 * have happened at 500. The clock counts from the call, so call it right after the step that
 * schedules the load.
 */
async function expectDashboardAfter(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms - 1);
  expect(assign).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1);
  expect(assign).toHaveBeenCalledWith('dashboard.html');
}

// The last row passes the number 2. Types are matched as strings, so a number gets the general
// label together with the fingerprint icon and instruction, just as the iris type does.
describe('labels by biometry type', () => {
  it.each([
    ['FACE_ID', 'Face ID', 'scan-face', TEXTS.faceInstruction],
    ['TOUCH_ID', 'Fingerprint', 'fingerprint', TEXTS.fingerprintInstruction],
    ['FINGERPRINT', 'Fingerprint', 'fingerprint', TEXTS.fingerprintInstruction],
    ['IRIS_AUTHENTICATION', 'Biometric Authentication', 'fingerprint', TEXTS.fingerprintInstruction],
    [2, 'Biometric Authentication', 'fingerprint', TEXTS.fingerprintInstruction],
  ])('%j: %s', (type, label, icon, instruction) => {
    expect(biometricTypeLabel(type)).toBe(label);
    expect(biometricIconName(type)).toBe(icon);
    expect(biometricInstruction(type)).toBe(instruction);
  });

  // The rows cover both spellings of the codes, a code carried in either message or code, an Error
  // object, and a plain string with no known code word.
  it.each([
    [{ message: 'USER_CANCELED' }, TEXTS.cancelled],
    [{ message: 'Authentication failed: UserCancel' }, TEXTS.cancelled],
    [{ code: 'BiometryNotEnrolled' }, TEXTS.notEnrolled],
    [{ message: 'BIOMETRY_NOT_ENROLLED' }, TEXTS.notEnrolled],
    [new Error('LOCKOUT'), TEXTS.failed],
    ['oops', TEXTS.failed],
  ])('failure %j reads %j', (error, message) => {
    expect(enrolmentFailureMessage(error)).toBe(message);
  });
});

describe('whether the offer is made', () => {
  it('is skipped when biometrics are already on, and the dashboard loads 500 ms later', async () => {
    phone();
    // The phone does have biometrics here, so only the stored flag can be the reason that no card
    // appears.
    stored.set(STORAGE_KEYS.BIOMETRICS_ENABLED_FLAG, true);
    await offerFingerprintSetup();
    expect(card()).toBeNull();
    await expectDashboardAfter(DASHBOARD_DELAY_MS);
  });

  it('is skipped when it was made before, even with biometrics available', async () => {
    phone();
    stored.set(STORAGE_KEYS.BIOMETRICS_PROMPTED_FLAG, true);
    await offerFingerprintSetup();
    expect(card()).toBeNull();
    await expectDashboardAfter(DASHBOARD_DELAY_MS);
  });

  it.each([
    ['outside the shell', () => undefined],
    ['on a phone without biometrics', () => {
      phone();
      doubles.biometrics.available = false;
    }],
    ['when the query fails', () => {
      phone();
      doubles.biometrics.switches.fail('isAvailable');
    }],
  ])('is not made %s, and the prompted flag stays unset', async (_label, arrange) => {
    arrange();
    await offerFingerprintSetup();
    expect(card()).toBeNull();
    // An empty list means the offer was not used up: a later run can still make it once the phone
    // has biometrics.
    expect(writes).toEqual([]);
    await expectDashboardAfter(DASHBOARD_DELAY_MS);
  });

  it('counts only the boolean true: a stored text "true" still gets the offer, marked before the card shows', async () => {
    phone('FACE_ID');
    stored.set(STORAGE_KEYS.BIOMETRICS_ENABLED_FLAG, 'true');
    stored.set(STORAGE_KEYS.BIOMETRICS_PROMPTED_FLAG, 'true');
    await offerFingerprintSetup();
    // The ending cards:0 shows that the flag was stored while no card was in the document yet.
    expect(writes).toEqual([`${STORAGE_KEYS.BIOMETRICS_PROMPTED_FLAG}=true cards:0`]);
    expect(card()?.textContent).toContain('Secure Your Account');
    expect(card()?.textContent).toContain('Would you like to set up Face ID?');
    expect(card()?.classList.contains('trx-pin-shake')).toBe(true);
    expect(document.getElementById(BACKDROP_ID)).not.toBeNull();
    expect(document.getElementById('setup-biometric-btn')).not.toBeNull();
    expect(assign).not.toHaveBeenCalled();
  });

  it('closes the PIN success dialog and, on skip, loads the dashboard', async () => {
    phone();
    const success = document.createElement('div');
    // Borrows the id of the shared dialog, so the element is removed the way a real success dialog
    // would be.
    success.id = 'global-custom-modal';
    document.body.appendChild(success);
    await offerFingerprintSetup();
    expect(document.getElementById('global-custom-modal')).toBeNull();
    document.getElementById('skip-biometric-btn')!.click();
    // Skipping leaves the card in place; it stays on screen until the dashboard replaces the page.
    expect(card()).not.toBeNull();
    await expectDashboardAfter(DASHBOARD_DELAY_MS);
    expect(stored.has(STORAGE_KEYS.BIOMETRICS_ENABLED_FLAG)).toBe(false);
  });
});

describe('enrolment', () => {
  async function offerAndSetUp(type: Parameters<PlatformDoubles['biometrics']['enable']>[0] = 'FINGERPRINT'): Promise<void> {
    phone(type);
    await offerFingerprintSetup();
    document.getElementById('setup-biometric-btn')!.click();
    // The click handler does not hand back its promise, so advancing by 0 ms is what lets the
    // chain of awaits behind it finish before the assertions.
    await vi.advanceTimersByTimeAsync(0);
  }

  it('asks the phone first, then stores the credential and the enabled flag; the dashboard follows 3.5 s later', async () => {
    await offerAndSetUp();
    expect(doubles.biometrics.prompts).toHaveLength(1);
    const { server, username, password } = config.biometricCredential;
    expect(doubles.biometrics.credentials.get(server)).toEqual({ username, password });
    expect(stored.get(STORAGE_KEYS.BIOMETRICS_ENABLED_FLAG)).toBe(true);
    expect(modalTitle()).toBe('Success');
    expect(modalMessage()).toContain('Fingerprint');
    expect(card()?.textContent).toContain('Fingerprint Setup');
    // The two delays run one after the other, 3000 + 500 = 3500 ms, so nothing may load at 3499.
    await expectDashboardAfter(ENROLLED_DELAY_MS + DASHBOARD_DELAY_MS);
  });

  it('stores nothing when the prompt is cancelled; retry rebuilds one card and asks again; skip leaves', async () => {
    phone('FACE_ID');
    // Queued before the click, because the click opens the prompt that takes this outcome.
    doubles.biometrics.queue('USER_CANCELED');
    await offerFingerprintSetup();
    document.getElementById('setup-biometric-btn')!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(modalTitle()).toBe('Error');
    expect(modalMessage()).toBe('Biometric setup was cancelled.');
    expect(doubles.biometrics.credentials.size).toBe(0);
    expect(stored.has(STORAGE_KEYS.BIOMETRICS_ENABLED_FLAG)).toBe(false);
    expect(card()?.textContent).toContain('Please look at your device to set up Face ID');

    doubles.biometrics.queue('BIOMETRY_NOT_ENROLLED');
    // Button 0 is retry and button 1 is skip, in the order in which the error dialog is given
    // them.
    modalButtons()[0].click();
    await vi.advanceTimersByTimeAsync(0);
    // Retry mounts a fresh card, so a count of one proves that the earlier card and backdrop were
    // removed rather than stacked.
    expect(document.querySelectorAll(`#${CARD_ID}`)).toHaveLength(1);
    expect(document.querySelectorAll(`#${BACKDROP_ID}`)).toHaveLength(1);
    expect(modalMessage()).toBe(TEXTS.notEnrolled);

    modalButtons()[1].click();
    await expectDashboardAfter(DASHBOARD_DELAY_MS);
    expect(stored.has(STORAGE_KEYS.BIOMETRICS_ENABLED_FLAG)).toBe(false);
  });

  it('treats a credential that cannot be read back as a failure with retry and skip', async () => {
    phone();
    // The prompt and the write both succeed here; only the read-back comes up empty, which
    // isolates that check.
    vi.spyOn(doubles.biometrics, 'getCredentials').mockResolvedValue(null);
    await offerFingerprintSetup();
    document.getElementById('setup-biometric-btn')!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(modalMessage()).toBe(TEXTS.failed);
    expect(modalButtons().map((b) => b.textContent)).toEqual([TEXTS.retryButton, TEXTS.skipAfterError]);
    expect(stored.has(STORAGE_KEYS.BIOMETRICS_ENABLED_FLAG)).toBe(false);
    // Ten seconds is well past the 3500 ms of the success path: a failure schedules no load by
    // itself and waits for the customer to choose.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(assign).not.toHaveBeenCalled();
  });
});
