/*
 * Checks the way from a picked contact to a normalised number, with platform doubles in place of
 * the phone. The two helpers, for normalising and for choosing among numbers, are checked
 * directly; openContactPicker is then steered by setting the doubles' permission, answer and pick
 * result before the call. What the customer sees is read from the mocked showModal and what is
 * logged from the mocked addDebugLog, both reset before each picker test so that counts start at
 * zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformDoubles, restorePlatform, type PlatformDoubles } from '../platform/testing';

/**
 * vi.mock calls are moved above the imports, so the spies their factories use must exist that
 * early; vi.hoisted creates them there.
 */
const { showModal, addDebugLog } = vi.hoisted(() => ({ showModal: vi.fn(), addDebugLog: vi.fn() }));
vi.mock('./dialogs', () => ({ showModal }));
vi.mock('../core/session-manager', () => ({ SessionManager: { addDebugLog } }));

import { choosePhone, normalizeContactNumber, openContactPicker } from './contacts';

describe('normalizeContactNumber', () => {
  // "+234 803-123-4567" strips to 2348031234567, thirteen digits beginning with 234; cutting those
  // three and adding 0 gives 08031234567. Ten digits gain a 0 only when they do not already begin
  // with one, so "0803123456" stays too short and gives null.
  it.each([
    ['+234 803-123-4567', '08031234567'],
    ['2348031234567', '08031234567'],
    ['(+234) 70 1234 5678', '07012345678'],
    ['8031234567', '08031234567'],
    ['08031234567', '08031234567'],
    ['0803 123 4567', '08031234567'],
    ['18031234567', null], // eleven digits not starting with 0
    ['080312345678', null], // twelve digits
    ['234803123456', null], // 234 and nine digits
    ['23480312345678', null], // 234 and eleven digits
    ['0803123456', null], // ten digits starting with 0
    ['', null],
    ['no digits', null],
  ])('%s → %s', (raw, expected) => {
    expect(normalizeContactNumber(raw)).toBe(expected);
  });
});

describe('choosePhone', () => {
  it('takes the first mobile number, else the first number', () => {
    // The type outranks the position: "2" beats the earlier home number, and beats "3" by being
    // the first mobile one.
    expect(choosePhone([{ type: 'home', number: '1' }, { type: 'mobile', number: '2' }, { type: 'mobile', number: '3' }])?.number).toBe('2');
    expect(choosePhone([{ type: 'home', number: '1' }, { type: 'work', number: '2' }])?.number).toBe('1');
    expect(choosePhone([])).toBeUndefined();
  });
});

describe('openContactPicker', () => {
  let doubles: PlatformDoubles;
  beforeEach(() => {
    doubles = installPlatformDoubles();
    // openContactPicker returns at once outside the shell, so each test starts inside it.
    doubles.runtime.setNative('android');
    showModal.mockReset();
    addDebugLog.mockReset();
  });
  afterEach(() => restorePlatform());

  it('gives the name and the mobile number, normalised', async () => {
    doubles.contacts.pickResult = {
      contact: { name: { display: 'Ngozi' }, phones: [{ type: 'home', number: '01 234 5678' }, { type: 'mobile', number: '+234 905 555 0101' }] },
    };
    expect(await openContactPicker()).toEqual({ name: 'Ngozi', phone: '09055550101' });
    expect(showModal).not.toHaveBeenCalled();
    expect(doubles.contacts.switches.count('requestPermission')).toBe(0);
  });

  it('leaves the name out when the contact has none', async () => {
    doubles.contacts.pickResult = { contact: { phones: [{ type: 'other', number: '8031234567' }] } };
    // The type "other" still serves: without a mobile entry the first number is taken.
    expect(await openContactPicker()).toEqual({ phone: '08031234567' });
  });

  it('outside the shell shows its notice and asks for no permission', async () => {
    doubles.runtime.native = false;
    expect(await openContactPicker()).toBeNull();
    expect(showModal).toHaveBeenCalledWith('Contact picker is only available in the mobile app.', '', 'info');
    expect(doubles.contacts.switches.calls).toEqual([]);
  });

  it('asks for the permission on each opening and explains a refusal', async () => {
    doubles.contacts.permission = 'prompt';
    doubles.contacts.requestAnswer = 'denied';
    expect(await openContactPicker()).toBeNull();
    expect(await openContactPicker()).toBeNull();
    // A refusal is not remembered, so the second opening prompts again; the return after the modal
    // keeps pickContact from being reached.
    expect(doubles.contacts.switches.count('requestPermission')).toBe(2);
    expect(doubles.contacts.switches.count('pickContact')).toBe(0);
    expect(showModal).toHaveBeenCalledTimes(2);
    expect(showModal.mock.calls[0][2]).toBe('error');
  });

  it('goes on to the picker once the prompt grants access', async () => {
    doubles.contacts.permission = 'prompt';
    expect(await openContactPicker()).toEqual({ name: 'Chidi Obi', phone: '08031112222' });
  });

  it.each([
    ['a closed picker', null],
    ['an empty result', {}],
  ])('gives null without a modal for %s', async (_case, result) => {
    // Both results end as a null contact, which counts as choosing nobody and not as a failure.
    doubles.contacts.pickResult = result;
    expect(await openContactPicker()).toBeNull();
    expect(showModal).not.toHaveBeenCalled();
  });

  // Three ways to the same modal: no entry to choose, a chosen entry whose number is null, and a
  // number that normalises to null, since +44 20 7946 0958 strips to twelve digits beginning with
  // 4.
  it.each([
    ['no phones', { phones: [] }],
    ['an entry without a number', { phones: [{ type: 'mobile', number: null }] }],
    ['a foreign number', { phones: [{ type: 'mobile', number: '+44 20 7946 0958' }] }],
  ])('shows the no-number modal for %s', async (_case, contact) => {
    doubles.contacts.pickResult = { contact };
    expect(await openContactPicker()).toBeNull();
    expect(showModal).toHaveBeenCalledTimes(1);
    expect(showModal.mock.calls[0][1]).toBe('');
  });

  // The message is lowercased before the search, so "Picker Cancelled" matches "cancel". Silence
  // concerns the modal only; the log still gets an entry at level error.
  it.each(['User closed the picker', 'Picker Cancelled', 'dismissed', 'Operation aborted'])('a cancel (%s) is silent', async (message) => {
    doubles.contacts.switches.fail('pickContact', message);
    expect(await openContactPicker()).toBeNull();
    expect(showModal).not.toHaveBeenCalled();
    expect(addDebugLog).toHaveBeenCalledWith('openContactPicker', expect.any(String), expect.objectContaining({ errorMessage: message.toLowerCase() }), 'error');
  });

  it('any other failure shows the error with its JSON, and never rejects', async () => {
    // JSON.stringify alone leaves out an Error's message, which is not enumerable. errorJson
    // passes the list of own property names, so the modal carries both the message and the code.
    const error = Object.assign(new Error('Contacts provider crashed'), { code: 'E_PROVIDER' });
    doubles.contacts.switches.fail('pickContact', error);
    expect(await openContactPicker()).toBeNull();
    const [, message, type] = showModal.mock.calls[0];
    expect(type).toBe('error');
    expect(message).toContain('Contacts provider crashed');
    expect(message).toContain('E_PROVIDER');
  });

  it('logs field names, never the picked number', async () => {
    await openContactPicker();
    const logged = JSON.stringify(addDebugLog.mock.calls);
    expect(logged).toContain('contactKeys');
    expect(logged).not.toContain('08031112222');
  });
});
