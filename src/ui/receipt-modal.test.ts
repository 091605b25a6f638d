// @vitest-environment jsdom
// DOMPurify does not work on happy-dom, so the sanitiser is tested on jsdom.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOSTILE_MARKUP, receiptMarkup } from '../../sandbox/routes/kit';

/**
 * The vi.mock calls below are moved above the imports, so their factories may only use values that
 * exist by then. vi.hoisted creates these mocks early enough; plain constants here would not yet
 * be initialised when a factory reads them.
 */
const { sm, showModal, copyTextToClipboard, generateExportFile } = vi.hoisted(() => ({
  sm: { getSessionData: vi.fn(), apiFetch: vi.fn(), addDebugLog: vi.fn() },
  showModal: vi.fn(),
  copyTextToClipboard: vi.fn(async (_value: string, _notice?: unknown) => undefined),
  generateExportFile: vi.fn(async () => undefined),
}));
vi.mock('../core/session-manager', () => ({ SessionManager: sm }));
vi.mock('./dialogs', () => ({ showModal }));
vi.mock('./clipboard', () => ({ copyTextToClipboard }));
vi.mock('./receipt-image', () => ({ generateExportFile }));

import { handleReceiptCopyClick, sanitizeReceiptMarkup, showReceiptModalForRef } from './receipt-modal';

/**
 * The 100_000 kobo show up in the markup as ₦1,000.00. The tests with two competing replies
 * replace that text to tell the receipts apart, so changing the amount here means changing it
 * there too.
 */
const SAMPLE = receiptMarkup({
  ref: 'QV-TRX-1',
  userId: '1',
  service: 'MTN Airtime',
  amountKobo: 100_000,
  status: 'success',
  createdAt: '2024-05-01T09:15:00+01:00',
  details: [['Remark', '']],
});

/**
 * Stands in for a Response with just the members the modal reads. A status outside 200 to 299
 * makes ok false, so the modal throws before it calls text() and the body of a failed reply is not
 * read.
 */
function reply(body: string, status = 200) {
  return { ok: status >= 200 && status < 300, status, text: async () => body };
}

/**
 * Lets a test decide when, and in which order, replies arrive. The Promise executor runs
 * synchronously, so resolve is already assigned when the function returns; that is what the
 * definite assignment mark relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Looked up afresh on each call, because beforeEach replaces the elements and a stored one would
 * belong to an earlier test.
 */
const overlay = () => document.getElementById('receipt-modal')!;
const box = () => document.getElementById('receipt-modal-content')!;

beforeEach(() => {
  document.body.innerHTML = '<div id="receipt-modal" style="display:none"><div id="receipt-modal-content"></div></div>';
  // The reset also drops return values and queued replies left by the previous test, so the
  // defaults below have to be set after it.
  for (const f of [sm.getSessionData, sm.apiFetch, showModal, copyTextToClipboard, generateExportFile]) f.mockReset();
  sm.getSessionData.mockResolvedValue({ sessionToken: 'tok-record' });
  sm.apiFetch.mockResolvedValue(reply(SAMPLE));
  // The modal publishes itself on window during a call and module state outlives a test. Without
  // this the check that an early return publishes nothing would see an older assignment.
  delete window.showReceiptModalForRef;
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('sanitizeReceiptMarkup', () => {
  const holder = (markup: string) => {
    const div = document.createElement('div');
    div.appendChild(sanitizeReceiptMarkup(markup));
    return div;
  };

  it('strips every active part of a hostile receipt and keeps its layout and classes', () => {
    const div = holder(HOSTILE_MARKUP);
    expect(div.querySelector('script, style, iframe, object, form, input, button, svg, a, base, link, meta')).toBeNull();
    const attributes = Array.from(div.querySelectorAll('*')).flatMap((el) => el.getAttributeNames());
    // The whole set is compared, so one extra attribute fails. The absence of src also shows that
    // no image address from the hostile markup survived.
    expect(new Set(attributes)).toEqual(new Set(['class', 'alt']));
    expect(div.innerHTML).not.toMatch(/javascript:|onerror|onclick|srcdoc/i);
    // Layout and texts stay: the card, the amount, the badge and the link's words.
    expect(div.querySelector('.receipt-card .receipt-amount')?.textContent).toBe('₦500.00');
    expect(div.querySelector('.receipt-status.failed')).not.toBeNull();
    expect(div.textContent).toContain('Claim refund');
    // The control must go before the allow-list runs: unwrapping a button would leave its label as
    // bare text that this class selector could no longer find.
    expect(div.querySelector('.receipt-share-btn')).toBeNull();
  });

  // An address has to start with https: or data:image/. The relative path fails because it has no
  // scheme, and the text/html row shows that being a data: address is not enough.
  it.each([
    ['https://cdn.quorvex.ng/mtn.png', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['http://cdn.quorvex.ng/mtn.png', false],
    ['javascript:alert(1)', false],
    ['/img/mtn.png', false],
  ])('image source %s kept: %s', (src, kept) => {
    const img = holder(`<img class="receipt-network-logo" src="${src}" alt="MTN">`).querySelector('img')!;
    expect(img.getAttribute('src')).toBe(kept ? src : null);
    expect(img.getAttribute('alt')).toBe('MTN');
  });
});

describe('showReceiptModalForRef', () => {
  it('sends the reference with the given token and shows the sanitised receipt with its three buttons', async () => {
    await showReceiptModalForRef('QV-TRX-1', 'tok-arg');
    expect(sm.getSessionData).not.toHaveBeenCalled();
    const [endpoint, options] = sm.apiFetch.mock.calls[0];
    expect(endpoint).toBe('get-reciept.php');
    expect(options.method).toBe('POST');
    expect(options.headers).toEqual({ Authorization: 'Bearer tok-arg' });
    // The complete entry list is compared, so a second form field would fail as well as a wrong
    // reference.
    expect([...(options.body as FormData).entries()]).toEqual([['ref', 'QV-TRX-1']]);

    expect(overlay().style.display).toBe('flex');
    expect(overlay().classList.contains('receipt-modal')).toBe(true);
    expect(box().classList.contains('receipt-content')).toBe(true);
    expect(box().querySelector('.receipt-content-scrollable .receipt-card')).not.toBeNull();
    expect(box().querySelector('.receipt-share-btn')).toBeNull();
    // Checks for the leftover label that the class check above would miss. It looks only in the
    // scrollable area, since the button bar has a Share label of its own.
    expect(box().querySelector('.receipt-content-scrollable')?.textContent).not.toContain('Share');
    const buttons = Array.from(box().querySelectorAll('.receipt-dismiss-btn button')).map((b) => b.id);
    expect(buttons).toEqual(['btn-download-receipt', 'btn-share-receipt', 'btn-close-receipt']);
    expect(window.showReceiptModalForRef).toBe(showReceiptModalForRef);
  });

  it("uses the session record's token when none is given", async () => {
    await showReceiptModalForRef('QV-TRX-1');
    expect(sm.apiFetch.mock.calls[0][1].headers).toEqual({ Authorization: 'Bearer tok-record' });
  });

  it('download and share start exports and leave the modal open; close hides it', async () => {
    await showReceiptModalForRef('QV-TRX-1', 't');
    (document.getElementById('btn-download-receipt') as HTMLButtonElement).click();
    (document.getElementById('btn-share-receipt') as HTMLButtonElement).click();
    (document.getElementById('btn-download-receipt') as HTMLButtonElement).click();
    // Share asks for 'image', not 'share'. The second download shows that a button still works
    // after its first use.
    expect(generateExportFile.mock.calls).toEqual([['QV-TRX-1', 'download'], ['QV-TRX-1', 'image'], ['QV-TRX-1', 'download']]);
    expect(overlay().style.display).toBe('flex');
    (document.getElementById('btn-close-receipt') as HTMLButtonElement).click();
    expect(overlay().style.display).toBe('none');
  });

  it('shows the skeleton while loading', async () => {
    const pending = deferred<ReturnType<typeof reply>>();
    sm.apiFetch.mockReturnValue(pending.promise);
    const shown = showReceiptModalForRef('QV-TRX-1', 't');
    // The skeleton is drawn before the call first awaits anything, and the reply is still pending,
    // so it must be in the box at this point.
    await Promise.resolve();
    expect(box().querySelector('.receipt-content-scrollable .receipt-skeleton .skeleton-details')?.children).toHaveLength(4);
    pending.resolve(reply(SAMPLE));
    await shown;
    expect(box().querySelector('.receipt-skeleton')).toBeNull();
  });

  it('the latest call wins: an older reply that arrives last is dropped', async () => {
    const first = deferred<ReturnType<typeof reply>>();
    const second = deferred<ReturnType<typeof reply>>();
    // With a token given, both calls reach apiFetch synchronously, so the first queued promise
    // goes to QV-OLD and the second to QV-NEW.
    sm.apiFetch.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const a = showReceiptModalForRef('QV-OLD', 't');
    const b = showReceiptModalForRef('QV-NEW', 't');
    second.resolve(reply(SAMPLE.replace('₦1,000.00', '₦2,222.00')));
    await b;
    // If the counter stood at 4, the old call holds 5 and the new one 6. The late reply is still
    // read, but 5 no longer equals the latest number, so it is dropped before anything is drawn.
    first.resolve(reply(SAMPLE.replace('₦1,000.00', '₦1,111.00')));
    await a;
    expect(box().querySelector('.receipt-amount')?.textContent).toBe('₦2,222.00');
    // Each button keeps the reference of the call that drew it, so the export must name the
    // winning receipt.
    (document.getElementById('btn-download-receipt') as HTMLButtonElement).click();
    expect(generateExportFile).toHaveBeenCalledWith('QV-NEW', 'download');
  });

  it('a superseded call that fails does not replace the newer receipt', async () => {
    const first = deferred<ReturnType<typeof reply>>();
    sm.apiFetch.mockReturnValueOnce(first.promise).mockResolvedValueOnce(reply(SAMPLE));
    const a = showReceiptModalForRef('QV-OLD', 't');
    await showReceiptModalForRef('QV-NEW', 't');
    // The 500 throws inside the superseded call. Its catch block compares call numbers before
    // drawing, otherwise the failure view would cover the newer receipt.
    first.resolve(reply('', 500));
    await a;
    expect(box().querySelector('.receipt-card')).not.toBeNull();
  });

  it('an HTTP failure shows the failure view with a single close button', async () => {
    sm.apiFetch.mockResolvedValue(reply('oops', 500));
    await showReceiptModalForRef('QV-TRX-1', 't');
    expect(box().textContent).toContain('Unable to load receipt.');
    expect(box().textContent).toContain('HTTP error! status: 500');
    expect(Array.from(box().querySelectorAll('button')).map((b) => b.id)).toEqual(['btn-close-receipt']);
  });

  it('a failure message with markup is shown as its literal text', async () => {
    // The message is placed through textContent, so its tag stays text. Awaiting the call also
    // shows that a rejected request does not reject the modal's own promise.
    sm.apiFetch.mockRejectedValue(new Error('<img src=x onerror="window.__hit=1">Network Error'));
    await showReceiptModalForRef('QV-TRX-1', 't');
    expect(box().querySelector('img')).toBeNull();
    expect(box().textContent).toContain('<img src=x onerror="window.__hit=1">Network Error');
  });

  it('without a token: the error modal, the overlay hidden, nothing sent', async () => {
    sm.getSessionData.mockResolvedValue(null);
    await showReceiptModalForRef('QV-TRX-1');
    expect(sm.apiFetch).not.toHaveBeenCalled();
    expect(showModal).toHaveBeenCalledWith('Session token not found. Please log in.', '', 'error');
    // The overlay is already visible with its skeleton while the token is looked up, so this path
    // has to hide it again.
    expect(overlay().style.display).toBe('none');
  });

  it('does nothing for an empty reference or on a page without the modal', async () => {
    await showReceiptModalForRef('', 't');
    document.body.innerHTML = '';
    await showReceiptModalForRef('QV-TRX-1', 't');
    expect(sm.apiFetch).not.toHaveBeenCalled();
    // The window assignment comes after both guards, so undefined proves that each call returned
    // before touching anything.
    expect(window.showReceiptModalForRef).toBeUndefined();
  });

  it('a tap on the dimmed area hides the overlay; a tap inside the box does not, and the area still works after it', async () => {
    await showReceiptModalForRef('QV-TRX-1', 't');
    // This click bubbles up to the overlay's listener, which ignores it because the event target
    // is the box.
    box().click();
    expect(overlay().style.display).toBe('flex');
    overlay().click();
    expect(overlay().style.display).toBe('none');
    // Reopening redraws only the box's children. The overlay keeps the single listener from the
    // first call, and that one must still work.
    await showReceiptModalForRef('QV-TRX-1', 't');
    overlay().click();
    expect(overlay().style.display).toBe('none');
  });

  it('the copy control copies the value beside it without its icon text, with one notice', async () => {
    await showReceiptModalForRef('QV-TRX-1', 't');
    const icon = box().querySelector('.receipt-copy-btn i') as HTMLElement;
    // The click lands on the icon, not on the control. It bubbles to the listener on the
    // scrollable area, and closest() climbs from the icon to the control.
    icon.click();
    expect(copyTextToClipboard).toHaveBeenCalledTimes(1);
    const [value, notice] = copyTextToClipboard.mock.calls[0] as unknown as [string, { text: string; position: string }];
    expect(value).toBe('QV-TRX-1');
    expect(notice).toEqual({ text: 'Reference ID copied!', position: 'bottom' });
  });
});

describe('handleReceiptCopyClick', () => {
  const click = (markup: string, selector: string) => {
    document.body.innerHTML = markup;
    const target = document.querySelector(selector)!;
    // The handler reads nothing but target, so a bare object is enough and no real event has to be
    // dispatched.
    handleReceiptCopyClick({ target } as unknown as Event);
  };

  it('copies nothing for an empty value, or for a click outside a copy control', () => {
    // The parent's text is the icon alone; once that is removed the value is empty and the handler
    // stops. The next case picks the outer span, which has no copy control among its ancestors.
    click('<span><span class="receipt-copy-btn"><i>❐</i></span></span>', 'i');
    click('<span>QV-1 <span class="receipt-copy-btn"><i>❐</i></span></span>', 'span');
    expect(copyTextToClipboard).not.toHaveBeenCalled();
  });

  it('removes only the first occurrence of the control text', () => {
    // The parent's text is "A❐B ❐". Replacing with a string pattern changes one match, the
    // leftmost, so the value loses its own sign and the control's icon stays.
    click('<span>A❐B <span class="receipt-copy-btn">❐</span></span>', '.receipt-copy-btn');
    expect(copyTextToClipboard.mock.calls[0][0]).toBe('AB ❐');
  });
});
