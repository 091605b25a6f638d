/*
 * Checks receipt export end to end, from the backend's markup to a PNG that is saved or shared.
 * Session, loader, toast and html2canvas are mocked at module level, while the platform (files,
 * share sheet, runtime) is replaced by doubles that record what reached them. The export group's
 * beforeEach rebuilds a complete success path, and a case then breaks or changes one step of it.
 * Results are judged from outside: toast texts, loader calls, leftover wrappers, written files and
 * shared items. Delays such as the share retry and the snackbar's exit run on fake timers, which
 * afterEach switches back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformDoubles, restorePlatform, type PlatformDoubles } from '../platform/testing';
import { HOSTILE_MARKUP, receiptMarkup } from '../../sandbox/routes/kit';

/**
 * vi.mock calls are lifted above the imports, so their factories may use only values that exist by
 * then. Creating the mocks in vi.hoisted guarantees that; plain constants declared here would not
 * be initialised yet.
 */
const { sm, showLoader, showToast, render, renderer } = vi.hoisted(() => ({
  renderer: { available: true },
  sm: { getStoredValue: vi.fn(), apiFetch: vi.fn(), addDebugLog: vi.fn(), STORAGE_KEYS: { SESSION_TOKEN: 'quorvex_session_token' } },
  showLoader: vi.fn(),
  showToast: vi.fn(async (_text: string, _duration?: string, _position?: string) => undefined),
  render: vi.fn(),
}));
vi.mock('../core/session-manager', () => ({ SessionManager: sm }));
vi.mock('./loader', () => ({ showLoader }));
vi.mock('./toast', () => ({ showToastQuietly: showToast }));
vi.mock('html2canvas', () => ({
  // A getter, because the mocked module is cached after its first import: `default` is evaluated
  // at each read, so flipping `renderer.available` still takes effect in a later test. With
  // undefined, loadRenderer finds no function and returns null.
  get default() {
    return renderer.available ? render : undefined;
  },
}));

import {
  buildReceiptExportMarkup,
  downloadFileName,
  EXPORT_NOTICES,
  generateExportFile,
  parseReceiptMarkup,
  showDownloadCompletedSnackbar,
} from './receipt-image';

/**
 * Stands for the renderer's output. The browser download uses the whole string as href, while the
 * file written on the device must hold just the part after the comma.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==';
/**
 * The amount goes in as 100,000 kobo and is expected back as ₦1,000.00. The reference comes back
 * as the "Transaction ID" row.
 */
const SAMPLE = receiptMarkup({
  ref: 'QV-TRX-1',
  userId: '1',
  service: 'MTN Airtime',
  amountKobo: 100_000,
  status: 'success',
  createdAt: '2024-05-01T09:15:00+01:00',
  details: [['Phone Number', '08031234567']],
});

/**
 * Has just the members the export reads, with `ok` following the fetch rule: 200 to 299 is true,
 * so `reply('', 500)` takes the unsuccessful branch without throwing.
 */
const reply = (body: string, status = 200) => ({ ok: status >= 200 && status < 300, status, text: async () => body });
/**
 * Keeps the message and drops duration and position, so the cases compare wording and number of
 * notices.
 */
const toasts = () => showToast.mock.calls.map((c) => c[0]);
/**
 * Counts `showLoader(false, ...)` calls. One export must give exactly 1; a failed save followed by
 * its share retry is two exports and gives 2.
 */
const hides = () => showLoader.mock.calls.filter((c) => c[0] === false).length;
/**
 * Anything above 0 after an export means the off-screen panel was left in the page.
 */
const wrappers = () => document.querySelectorAll('.export-receipt-wrapper').length;

describe('parseReceiptMarkup', () => {
  it('reads amount, status word without its icon, and rows without the copy control', () => {
    expect(parseReceiptMarkup(SAMPLE)).toEqual({
      amount: '₦1,000.00',
      statusText: 'Successful',
      statusClass: 'success',
      details: [
        { label: 'Transaction ID', value: 'QV-TRX-1' },
        { label: 'Date', value: expect.any(String) },
        { label: 'Phone Number', value: '08031234567' },
      ],
    });
  });

  // A blank amount trims to an empty string and becomes "N/A" just like a missing one. In the last
  // case three rows go in and one comes out: the first has a blank label, the second has no span
  // at all, and "Remark" stays although its value is empty.
  it.each([
    ['no amount', '<div class="receipt-card"></div>', { amount: 'N/A', details: [] }],
    ['an empty amount', '<div class="receipt-card"><div class="receipt-amount">  </div></div>', { amount: 'N/A', details: [] }],
    [
      'a failed badge with an icon',
      '<div class="receipt-card"><div class="receipt-status failed"><i>close</i> Failed</div></div>',
      { amount: 'N/A', statusText: 'Failed', statusClass: 'failed', details: [] },
    ],
    [
      'a badge without a known class',
      '<div class="receipt-card"><div class="receipt-status odd">Reversed</div></div>',
      { amount: 'N/A', statusText: 'Reversed', details: [] },
    ],
    [
      'rows without a label or value element',
      '<div class="receipt-card"><div class="receipt-detail-row"><span> </span><span>x</span></div><div class="receipt-detail-row"><b>L</b></div><div class="receipt-detail-row"><span>Remark</span><span></span></div></div>',
      { amount: 'N/A', details: [{ label: 'Remark', value: '' }] },
    ],
  ])('%s', (_case, markup, expected) => {
    expect(parseReceiptMarkup(markup)).toEqual(expected);
  });

  // Parsing an empty string still yields a document, merely one without a card, so it ends in null
  // and not in an exception.
  it('gives null without a receipt card', () => {
    expect(parseReceiptMarkup('<div class="receipt-error">Receipt not found.</div>')).toBeNull();
    expect(parseReceiptMarkup('')).toBeNull();
  });
});

describe('buildReceiptExportMarkup', () => {
  // The markup is put through innerHTML as the export does. Unescaped input would create real img
  // or script elements there; escaped input creates none, and textContent gives back the original
  // characters.
  it('places every text as text', () => {
    const markup = buildReceiptExportMarkup({
      amount: '<img src=x onerror=alert(1)>',
      statusText: 'Failed',
      statusClass: 'failed',
      details: [{ label: 'Note', value: '<script>alert(1)</script>' }],
    });
    const div = document.createElement('div');
    div.innerHTML = markup;
    expect(div.querySelector('img, script')).toBeNull();
    expect(div.querySelector('.export-receipt .main-details .amount')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(div.querySelector('.status.status-failed')?.textContent).toBe('Failed');
    expect(div.querySelector('.export-detail-row span:last-child')?.textContent).toBe('<script>alert(1)</script>');
    expect(div.querySelector('.export-footer .timestamp')?.textContent).toMatch(/^Generated on: /);
  });

  // The closing quote is missing from the searched text on purpose: it then matches both
  // `class="status"` and `class="status status-failed"`.
  it('is empty for no receipt and leaves out a missing badge', () => {
    expect(buildReceiptExportMarkup(null)).toBe('');
    expect(buildReceiptExportMarkup({ amount: '₦1.00', details: [] })).not.toContain('class="status');
  });
});

describe('downloadFileName', () => {
  it('turns every character but letters, digits, "_" and "-" into "_"', () => {
    // The slash, the colon and the space each turn into one "_", while the existing "_" and "-"
    // stay.
    expect(downloadFileName('QV/2024:05 01_a-b')).toBe('Quorvex_Receipt_QV_2024_05_01_a-b.png');
  });
});

describe('generateExportFile', () => {
  let doubles: PlatformDoubles;

  // mockReset drops implementations as well as recorded calls, so the defaults must be set after
  // the loop. Emptying the head matters too: the export adds its style element only when none is
  // there, and a leftover one would hide a missing insert.
  beforeEach(() => {
    doubles = installPlatformDoubles();
    document.body.innerHTML = '';
    document.head.innerHTML = '';
    for (const f of [sm.getStoredValue, sm.apiFetch, showLoader, showToast, render]) f.mockReset();
    showToast.mockResolvedValue(undefined);
    renderer.available = true;
    sm.getStoredValue.mockResolvedValue('tok-stored');
    sm.apiFetch.mockResolvedValue(reply(SAMPLE));
    // A failed expectation in here rejects the render, and the export catches that. It therefore
    // shows up as an unexpected notice or a missing download, not as this assertion's own message.
    render.mockImplementation(async (panel: HTMLElement) => {
      // The panel must be in the page while it is rendered.
      expect(panel.isConnected).toBe(true);
      return { toDataURL: () => PNG };
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    restorePlatform();
  });

  it('fetches the receipt once more with the stored token and renders the panel at scale 2', async () => {
    const clicks: Array<{ href: string; download: string }> = [];
    // A `function` and not an arrow, because `this` must be the clicked link. The values are
    // copied at once, and replacing click also keeps the page from following the link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download });
    });
    await generateExportFile('QV/1', 'download');
    const [endpoint, options] = sm.apiFetch.mock.calls[0];
    expect(endpoint).toBe('get-reciept.php');
    expect(options.headers).toEqual({ Authorization: 'Bearer tok-stored' });
    expect([...(options.body as FormData).entries()]).toEqual([['ref', 'QV/1']]);
    expect(render.mock.calls[0][1]).toEqual({ scale: 2, useCORS: true, backgroundColor: '#ffffff', logging: false });
    expect(clicks).toEqual([{ href: PNG, download: 'Quorvex_Receipt_QV_1.png' }]);
    expect(document.getElementById('export-receipt-styles')).not.toBeNull();
    // The snackbar belongs to the save on the device; a browser download finishes without it.
    expect(document.getElementById('download-completed-snackbar')).toBeNull();
    expect(showLoader.mock.calls[0]).toEqual([true, 'frost']);
    expect(hides()).toBe(1);
    expect(wrappers()).toBe(0);
  });

  it('on the device saves into the documents folder and shows the snackbar', async () => {
    doubles.runtime.setNative('android');
    // The permission is asked for and refused, yet the file must still be written. The two counted
    // permission calls are the check and the request that follows it.
    doubles.files.publicStorage = 'prompt';
    doubles.files.publicStorageAfterRequest = 'denied';
    await generateExportFile('QV-1', 'download');
    expect(doubles.files.switches.count('permissions')).toBe(2);
    expect(doubles.files.read('Documents', 'Quorvex/Receipts/Quorvex_Receipt_QV-1.png')).toBe('iVBORw0KGgoAAAANSUhEUg==');
    expect(document.getElementById('download-completed-snackbar')?.textContent).toContain('Download completed');
    expect(hides()).toBe(1);
    expect(wrappers()).toBe(0);
  });

  it('a failed save tells the customer and shares a new export half a second later', async () => {
    vi.useFakeTimers();
    doubles.runtime.setNative('ios');
    // The last argument limits the failure to one write: the save into Documents fails, and the
    // retry's write into the cache succeeds.
    doubles.files.switches.fail('writeFile', 'Disk full', 1);
    await generateExportFile('QV-1', 'download');
    expect(toasts()).toEqual([EXPORT_NOTICES.saveFailed]);
    expect(doubles.share.shared).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    // The retry is a complete new export, so the receipt is requested a second time. Nothing may
    // be shared before the 500 ms have passed.
    expect(sm.apiFetch).toHaveBeenCalledTimes(2);
    expect(doubles.share.shared).toEqual([
      expect.objectContaining({ title: 'QuorVex Transaction Receipt', text: 'Here is your receipt for transaction QV-1.', url: expect.stringMatching(/^file:\/\/\/Cache\/Quorvex_Share_\d+\.png$/) }),
    ]);
    expect(hides()).toBe(2);
    expect(wrappers()).toBe(0);
  });

  it('a failed render in a browser does not retry as a share', async () => {
    vi.useFakeTimers();
    render.mockRejectedValue(new Error('tainted canvas'));
    await generateExportFile('QV-1', 'download');
    // 1000 ms is well past the 500 ms retry delay, so a wrongly scheduled share would have made a
    // second request by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(toasts()).toEqual([EXPORT_NOTICES.saveFailed]);
    expect(sm.apiFetch).toHaveBeenCalledTimes(1);
  });

  // Each `arrange` runs after beforeEach and overrides one default, so the rest of the path still
  // succeeds. The modes matter as well: "image" is refused in a browser before anything is
  // rendered, and "pdf" falls through both known modes.
  it.each<[string, () => void, string, string]>([
    ['no stored token', () => void sm.getStoredValue.mockResolvedValue(null), 'download', EXPORT_NOTICES.noToken],
    ['an unsuccessful reply', () => void sm.apiFetch.mockResolvedValue(reply('', 500)), 'download', EXPORT_NOTICES.fetchFailed],
    ['a failed connection', () => void sm.apiFetch.mockRejectedValue(new Error('Network Error')), 'download', EXPORT_NOTICES.network],
    ['a reply without a receipt card', () => void sm.apiFetch.mockResolvedValue(reply('<p>nope</p>')), 'download', EXPORT_NOTICES.unreadable],
    ['a renderer that cannot load', () => (renderer.available = false), 'download', EXPORT_NOTICES.noRenderer],
    ['sharing in a browser', () => undefined, 'image', EXPORT_NOTICES.webShare],
    ['an unknown mode', () => undefined, 'pdf', EXPORT_NOTICES.unknownMode],
  ])('%s: one notice, the loader hidden once, no wrapper left', async (_case, arrange, mode, notice) => {
    arrange();
    await generateExportFile('QV-1', mode);
    expect(toasts()).toEqual([notice]);
    expect(hides()).toBe(1);
    expect(wrappers()).toBe(0);
  });

  it('sends nothing to the renderer for an unreadable receipt', async () => {
    sm.apiFetch.mockResolvedValue(reply('<div>no card</div>'));
    await generateExportFile('QV-1', 'image');
    expect(render).not.toHaveBeenCalled();
  });

  it('reads a hostile receipt as text only', async () => {
    sm.apiFetch.mockResolvedValue(reply(HOSTILE_MARKUP));
    let panelHtml = '';
    render.mockImplementation(async (panel: HTMLElement) => {
      // Read during the render, since the wrapper is gone once the export has returned. The amount
      // is checked afterwards to show that the receipt was really read and not just dropped.
      panelHtml = panel.innerHTML;
      return { toDataURL: () => PNG };
    });
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    await generateExportFile('QV-TRX-240507-6666', 'download');
    expect(panelHtml).not.toMatch(/<(script|iframe|img|a|svg|object|form)\b/i);
    expect(panelHtml).toContain('₦500.00');
  });

  describe('sharing on the device', () => {
    // Runs after the outer beforeEach, which has already installed the doubles this line changes.
    beforeEach(() => doubles.runtime.setNative('android'));

    it('without a share facility says so', async () => {
      doubles.share.present = false;
      await generateExportFile('QV-1', 'image');
      expect(toasts()).toEqual([EXPORT_NOTICES.noShare]);
      expect(hides()).toBe(1);
    });

    // Both failures end in the same catch of shareImage. It reports them itself, and the export
    // then closes without a notice of its own, hence exactly one toast.
    it.each([
      ['the share sheet fails (a cancel included)', (d: PlatformDoubles) => d.share.switches.fail('share', 'Share canceled')],
      ['the cache write fails', (d: PlatformDoubles) => d.files.switches.fail('writeFile', 'No space')],
    ])('%s: "Could not share receipt image."', async (_case, arrange) => {
      arrange(doubles);
      await generateExportFile('QV-1', 'image');
      expect(toasts()).toEqual([EXPORT_NOTICES.shareFailed]);
      expect(hides()).toBe(1);
      expect(wrappers()).toBe(0);
    });
  });
});

describe('the download snackbar', () => {
  let doubles: PlatformDoubles;
  beforeEach(() => {
    // Must come before a bar is shown, otherwise its timeouts would be real and advancing the
    // clock would not reach them.
    vi.useFakeTimers();
    doubles = installPlatformDoubles();
    doubles.runtime.setNative('android');
    document.body.innerHTML = '';
    showToast.mockReset();
  });
  afterEach(() => {
    vi.useRealTimers();
    restorePlatform();
  });

  // Looks the bar up anew on each call, so a removed bar gives null and a replaced one is not
  // mistaken for the old.
  const bar = () => document.getElementById('download-completed-snackbar');

  it('slides in, and leaves by itself after ten seconds', async () => {
    showDownloadCompletedSnackbar('file:///Documents/a.png');
    expect(bar()?.style.transform).toBe('translateY(100px)');
    // The clock adds up: 100 ms to slide in, 9,900 more to reach the 10,000 at which it slides
    // out, then 300 for the transition before it is removed.
    await vi.advanceTimersByTimeAsync(100);
    expect(bar()?.style.transform).toBe('translateY(0)');
    await vi.advanceTimersByTimeAsync(9_900);
    expect(bar()?.style.transform).toBe('translateY(100px)');
    await vi.advanceTimersByTimeAsync(300);
    expect(bar()).toBeNull();
  });

  it('"View" removes it at once and offers the file through the share sheet', async () => {
    showDownloadCompletedSnackbar('file:///Documents/a.png');
    (document.getElementById('view-received-btn') as HTMLButtonElement).click();
    expect(bar()).toBeNull();
    // Advancing by zero moves no timer forward; it lets the pending promises of the share call
    // settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(doubles.share.shared).toEqual([expect.objectContaining({ title: 'QuorVex Receipt', url: 'file:///Documents/a.png' })]);
  });

  it('a cancelled share at "View" passes silently; another failure gets a notice', async () => {
    // "User cancelled" contains "cancel" and is swallowed. The second message contains neither
    // "cancel" nor "abort", so it must produce the notice.
    doubles.share.switches.fail('share', 'User cancelled', 1);
    showDownloadCompletedSnackbar('file:///a.png');
    (document.getElementById('view-received-btn') as HTMLButtonElement).click();
    await vi.advanceTimersByTimeAsync(0);
    expect(showToast).not.toHaveBeenCalled();
    doubles.share.switches.fail('share', 'No app can open this file', 1);
    showDownloadCompletedSnackbar('file:///a.png');
    (document.getElementById('view-received-btn') as HTMLButtonElement).click();
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts()).toEqual([EXPORT_NOTICES.openFailed]);
  });
});
