/*
 * Exercises the modal functions through the test DOM: the card, the backdrop and the numbered
 * action buttons. The modal sits in the document under fixed ids, so the helpers look it up afresh
 * at each use and the cleanup after each test closes it and empties the body. A typical check
 * opens a modal, taps a button or the backdrop, then reads whether the card is still there and how
 * often onClose ran. The stacking tests add the kit app, since they need a bottom sheet made by
 * the framework.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A dictionary of a few keys, so the text rule's translation is visible.
vi.mock('../i18n', () => {
  // "error" has an entry and "Error" has none, so the table also shows that lookups heed case.
  const table: Record<string, string> = { permission_denied: 'Permission denied', error: 'Error!', ok: 'OK', cancel: 'Cancel', yes_sure: 'Yes, sure' };
  return { t: (key: string) => table[key] ?? key };
});

import { closeModal, getTopOverlayZIndex, modalText, showConfirm, showModal, MODAL_BACKDROP_ID, MODAL_CARD_ID } from './dialogs';
import { createKitTestApp, removeKitTestApp } from './testing/kit-app';

const card = () => document.getElementById(MODAL_CARD_ID);
const backdrop = () => document.getElementById(MODAL_BACKDROP_ID);
const titleText = () => card()?.querySelector('.global-modal-title')?.textContent;
const messageEl = () => card()?.querySelector('.global-modal-message');
/**
 * Buttons are numbered from 0 in the order given. The cast hides a null, so a test that expects a
 * button to be absent asks getElementById directly.
 */
const action = (i: number) => document.getElementById(`global-modal-action-${i}`) as HTMLButtonElement;

// Closing is harmless when a test has already closed its modal. The translation hook is removed so
// that one test's spy does not receive the cards of later tests.
afterEach(() => {
  closeModal();
  document.body.innerHTML = '';
  delete (window as { applyTranslations?: unknown }).applyTranslations;
});

describe('the text rule', () => {
  // Text with a blank and no underscore is shown as it stands; other text is trimmed and looked
  // up, which is how "  yes_sure  " becomes "Yes, sure". Null, undefined and blank text give an
  // empty string, while true and 404 are turned into text.
  it.each([
    ['permission_denied', 'Permission denied'],
    ['Network error. Please try again.', 'Network error. Please try again.'],
    ['Error', 'Error'], // one word: looked up as a key, shown as itself when the dictionary lacks it
    ['error', 'Error!'],
    ['Only_key with blank', 'Only_key with blank'], // blank and underscore: a key, missing, shown unchanged
    ['  yes_sure  ', 'Yes, sure'],
    ['   ', ''],
    [undefined, ''],
    [null, ''],
    [true, 'true'],
    [404, '404'],
  ])('%j shows %j', (input, shown) => {
    expect(modalText(input)).toBe(shown);
  });
});

describe('showModal', () => {
  it('places backend text as text: markup characters are shown, nothing runs', () => {
    const hostile = '<img src=x onerror="window.__pwned=1">';
    // Title, message and button label are three separate places for text, so each carries the
    // markup and each must give it back character for character.
    showModal(`Failed ${hostile}`, `Reason: ${hostile}`, 'error', [{ text: `Retry ${hostile}` }]);
    expect(card()!.querySelector('img')).toBeNull();
    expect(titleText()).toBe(`Failed ${hostile}`);
    expect(messageEl()!.textContent).toBe(`Reason: ${hostile}`);
    expect(action(0).textContent).toBe(`Retry ${hostile}`);
    expect((window as { __pwned?: unknown }).__pwned).toBeUndefined();
  });

  it('a second call replaces the first without calling its onClose', () => {
    const firstClose = vi.fn();
    showModal('First title', 'one', 'info', [], { onClose: firstClose });
    showModal('Second title', 'two');
    // Counting the matches of the id selector catches a leftover element, which getElementById
    // would hide by returning just the first.
    expect(document.querySelectorAll(`#${MODAL_CARD_ID}`)).toHaveLength(1);
    expect(document.querySelectorAll(`#${MODAL_BACKDROP_ID}`)).toHaveLength(1);
    expect(titleText()).toBe('Second title');
    // Being replaced does not count as a close, so a caller that waits for onClose hears nothing
    // in this case.
    expect(firstClose).not.toHaveBeenCalled();
  });

  it('a two-argument call takes the second as the message and keeps the info icon', () => {
    // The word lands in the message slot, is translated there to "Error!", and has no say over the
    // type.
    showModal('Please fill all fields correctly.', 'error');
    expect(titleText()).toBe('Please fill all fields correctly.');
    expect(messageEl()!.textContent).toBe('Error!');
    expect(card()!.querySelector('.global-modal-icon-info')).not.toBeNull();
    expect(card()!.querySelector('.global-modal-icon-error')).toBeNull();
  });

  it.each([
    ['error', '.global-modal-icon-error'],
    ['success', '.global-modal-icon-success'],
    ['info', '.global-modal-icon-info'],
  ])('type %s has its icon', (type, selector) => {
    showModal('Some title here', '', type);
    expect(card()!.querySelector(selector)).not.toBeNull();
  });

  it('a type word outside the three shows no icon', () => {
    // There is no fallback to the info icon: the icon element is missing altogether.
    showModal('Some title here', 'x', 'warning');
    expect(card()!.querySelector('.global-modal-icon')).toBeNull();
  });

  // false and 0 count as no message here, unlike true, which the next test expects as text.
  it.each([[false], [0], [''], ['   '], [undefined]])('message %j gives no message line', (message) => {
    showModal('A title here', message as unknown);
    expect(messageEl()).toBeNull();
  });

  it('message true is shown as the text true', () => {
    showModal('A title here', true);
    expect(messageEl()!.textContent).toBe('true');
  });

  it('an empty button list gives one primary OK that closes', () => {
    const onClose = vi.fn();
    // An empty list is treated like a missing one, so the customer is not left without a button:
    // the default takes index 0 and nothing takes index 1.
    showModal('A title here', 'x', 'info', [], { onClose });
    expect(action(0).textContent).toBe('OK');
    expect(action(0).className).toContain('primary');
    expect(document.getElementById('global-modal-action-1')).toBeNull();
    action(0).click();
    expect(card()).toBeNull();
    expect(backdrop()).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('labels follow the text rule without changing the caller’s buttons', () => {
    const buttons = [{ text: 'cancel' }, { text: 'Go to Login', isPrimary: true }];
    showModal('A title here', '', 'info', buttons);
    expect([action(0).textContent, action(1).textContent]).toEqual(['Cancel', 'Go to Login']);
    // The caller may use its array again, so the translated label must not be written back into
    // it.
    expect(buttons[0].text).toBe('cancel');
    expect(action(1).className).toContain('primary');
    expect(action(0).className).toContain('secondary');
  });

  // Every onClick here throws, which shows that a caller's error does not decide whether the modal
  // closes. Only close false or closeOnAction false keeps it open, and closeOnAction false wins
  // even over a button with close true.
  it.each([
    { name: 'close false with a throwing onClick stays open', button: { close: false }, options: {}, stays: true },
    { name: 'close true with a throwing onClick closes and notifies', button: { close: true }, options: {}, stays: false },
    { name: 'close absent with a throwing onClick closes and notifies', button: {}, options: {}, stays: false },
    { name: 'closeOnAction false keeps it open whatever close says', button: { close: true }, options: { closeOnAction: false }, stays: true },
  ])('$name', ({ button, options, stays }) => {
    const onClose = vi.fn();
    // The unused parameter gives the mock a typed argument list, so that reading the first
    // argument of its first call below type-checks.
    const onClick = vi.fn((_event: MouseEvent) => {
      throw new Error('caller bug');
    });
    showModal('A title here', '', 'info', [{ text: 'Do it now', onClick, ...button }], { ...options, onClose });
    action(0).click();
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(onClick.mock.calls[0][0]).toBeInstanceOf(Event);
    expect(card() === null).toBe(!stays);
    // onClose goes with the card: one call when it disappears, none when it stays.
    expect(onClose).toHaveBeenCalledTimes(stays ? 0 : 1);
  });

  it('a button whose own onClick closes the modal still notifies onClose', () => {
    const onClose = vi.fn();
    // The modal is already gone when the button's own closing would come, yet onClose is still
    // owed exactly one call, neither lost nor doubled.
    showModal('A title here', '', 'info', [{ text: 'Done here', onClick: () => closeModal() }], { onClose });
    action(0).click();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('the backdrop closes and notifies; with backdropClose false it only calls onBackdropClick', () => {
    const onClose = vi.fn();
    showModal('A title here', '', 'info', [], { onClose });
    backdrop()!.click();
    expect(card()).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);

    const onBackdropClick = vi.fn();
    showModal('A title here', '', 'info', [], { backdropClose: false, onBackdropClick, onClose });
    backdrop()!.click();
    expect(onBackdropClick).toHaveBeenCalledTimes(1);
    expect(card()).not.toBeNull();
    // The same spy served the first half, where it was called once; a count still at 1 means that
    // the tap on the locked backdrop did not notify it.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('taps on the card never reach the backdrop', () => {
    const onBackdropClick = vi.fn();
    showModal('A title here', 'body text', 'info', [], { onBackdropClick });
    // click() sends a bubbling event, so a tap on the message would show up here if it could
    // travel on to the backdrop's handler.
    (messageEl() as HTMLElement).click();
    expect(onBackdropClick).not.toHaveBeenCalled();
    expect(card()).not.toBeNull();
  });

  it('closeModal with no modal open does nothing', () => {
    expect(() => closeModal()).not.toThrow();
  });

  it('hands the card to the translation layer', () => {
    const apply = vi.fn();
    (window as { applyTranslations?: unknown }).applyTranslations = apply;
    showModal('A title here');
    expect(apply).toHaveBeenCalledWith(card());
  });
});

describe('stacking', () => {
  // Only this group creates the app; the other tests run the modal without the framework.
  beforeEach(() => {
    createKitTestApp();
  });
  afterEach(() => {
    removeKitTestApp();
  });

  it('with nothing open the backdrop gets 11000 and the card 11001', () => {
    showModal('A title here');
    // These are the base numbers when no overlay stands higher. The card is one above its
    // backdrop, or the backdrop would cover it and take its taps.
    expect(backdrop()!.style.zIndex).toBe('11000');
    expect(card()!.style.zIndex).toBe('11001');
  });

  it('stands above an open bottom sheet: Z + 1 and Z + 2', () => {
    const sheet = window.app!.sheet.create({ content: '<div class="sheet-modal" style="z-index: 12500"><div class="sheet-modal-inner">x</div></div>' });
    // false opens the sheet without animation, so it is in place when the scan on the next line
    // runs. Its 12500 is above the base of 11000 and therefore decides: 12501 for the backdrop,
    // 12502 for the card.
    sheet.open(false);
    expect(getTopOverlayZIndex()).toBe(12500);
    showModal('Network error. Please try again.', '', 'error');
    expect(backdrop()!.style.zIndex).toBe('12501');
    expect(card()!.style.zIndex).toBe('12502');
    sheet.close(false);
  });

  it('counts positioned overlays with an inline stacking order, but not hidden ones', () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div style="position: fixed; z-index: 14000"></div><div style="position: fixed; z-index: 20000; display: none"></div><div style="z-index: 30000"></div>',
    );
    // Only the first element counts. The one with 20000 is not displayed, and the one with 30000
    // has no position, without which its z-index has no effect on stacking.
    expect(getTopOverlayZIndex()).toBe(14000);
  });

  it('a replaced modal never lifts the new one', () => {
    showModal('First title');
    showModal('Second title');
    // The first card stood at 11001. Had the scan counted it, the second modal would get 11002 and
    // 11003, and repeated calls would climb without end.
    expect(card()!.style.zIndex).toBe('11001');
  });

  it('a failing scan gives 0', () => {
    vi.spyOn(window, 'getComputedStyle').mockImplementation(() => {
      throw new Error('no styles');
    });
    // The popup gives the scan something to examine, so that the throwing getComputedStyle is
    // actually reached.
    document.body.insertAdjacentHTML('beforeend', '<div class="popup"></div>');
    expect(getTopOverlayZIndex()).toBe(0);
  });
});

describe('showConfirm', () => {
  it('answers true for confirm and false for cancel, with the default labels', async () => {
    // The promise is kept and not awaited yet, because it settles only after a tap; the buttons
    // are there as soon as the call returns.
    const yes = showConfirm('Delete this beneficiary?', 'It cannot be undone.');
    expect([action(0).textContent, action(1).textContent]).toEqual(['Cancel', 'OK']);
    action(1).click();
    await expect(yes).resolves.toBe(true);
    expect(card()).toBeNull();

    const no = showConfirm('Delete this beneficiary?', '', 'Yes delete', 'Keep it');
    // On screen cancel comes first and confirm second, the reverse of the parameters, where the
    // confirm label precedes the cancel label. Tests and callers that rely on the index must keep
    // the two orders apart.
    expect([action(0).textContent, action(1).textContent]).toEqual(['Keep it', 'Yes delete']);
    action(0).click();
    await expect(no).resolves.toBe(false);
  });

  it('answers false when the backdrop is tapped', async () => {
    const answer = showConfirm('Log out now?');
    // Dismissing the question has to answer it too, or the awaiting caller would hang. It resolves
    // to false, as the cancel button does, and does not reject.
    backdrop()!.click();
    await expect(answer).resolves.toBe(false);
    expect(card()).toBeNull();
  });
});
