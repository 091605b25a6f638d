// A transaction's receipt as a PNG image, saved on the phone ("download") or handed
// to the share sheet ("image"). The backend's receipt markup is fetched again and
// only its texts are read; the printable panel is the app's own markup.
import { platform } from '../platform';
import { config } from '../config';
import { SessionManager } from '../core/session-manager';
import { showLoader } from './loader';
import { showToastQuietly, type ToastDuration, type ToastPosition } from './toast';
import { RECEIPT_CLASS, RECEIPT_STATUS_CLASSES, type ReceiptStatusClass } from './receipt-classes';
import { errorMessage } from '../core/error-message';
import { escapeHtml } from './escape';

/**
 * Out of parseReceiptMarkup a label is never empty, because rows without one are skipped; a value
 * may be an empty string.
 */
export interface ParsedReceiptDetail {
  label: string;
  value: string;
}

/**
 * `amount` is "N/A" when the markup has none. `statusText` is absent without a badge, and
 * `statusClass` is absent when the badge carries none of the known classes, so a status text can
 * come without a class.
 */
export interface ParsedReceipt {
  amount: string;
  statusText?: string;
  statusClass?: ReceiptStatusClass;
  details: ParsedReceiptDetail[];
}

/**
 * generateExportFile also takes other strings and answers them with a notice, so this type names
 * the supported modes without limiting the argument.
 */
export type ExportMode = 'download' | 'image';

export const DOWNLOAD_PREFIX = 'Quorvex_Receipt_';
export const SHARE_PREFIX = 'Quorvex_Share_';
/**
 * Relative to the Documents directory that saveImage passes along with it.
 */
export const RECEIPT_FOLDER = 'Quorvex/Receipts';
/**
 * Also fills the image's corners, which the panel leaves open because it is rounded by 14px.
 */
export const RENDER_BACKGROUND = '#ffffff';
const SHARE_DIALOG_TITLE = 'Share Receipt';
/**
 * Marks the style element already in the page, so that ensureExportStyles adds it once.
 */
const STYLE_ID = 'export-receipt-styles';
const SNACKBAR_ID = 'download-completed-snackbar';

/**
 * `unknownMode` has two uses: a mode that is neither "download" nor "image", and an unexpected
 * exception caught at the end of generateExportFile.
 */
export const EXPORT_NOTICES = {
  noToken: 'Session token not found. Please log in.',
  fetchFailed: 'Failed to fetch receipt details for export.',
  unreadable: 'Could not read the receipt.',
  network: 'Network error while fetching receipt.',
  noRenderer: 'Image generation library is not available.',
  saveFailed: 'Save failed. Trying to share instead...',
  webShare: 'Image sharing is only available on the mobile app.',
  noShare: 'Share feature is not available on this device.',
  shareFailed: 'Could not share receipt image.',
  unknownMode: 'Export feature is not available on this device.',
  openFailed: 'Could not open the file.',
} as const;

/**
 * A missing element and one holding only whitespace both give an empty string, so callers can test
 * for either with `||` or `!`.
 */
const text = (node: Node | null | undefined): string => (node?.textContent ?? '').trim();

/** Reads amount, status and detail rows out of the backend's receipt markup; null without a receipt card. */
export function parseReceiptMarkup(markup: string): ParsedReceipt | null {
  // A parsed document is inert: no script runs and no image loads in it.
  const doc = new DOMParser().parseFromString(String(markup ?? ''), 'text/html');
  // The first card wins, and the lookups below start from it, so amounts or rows elsewhere in the
  // reply are ignored.
  const card = doc.querySelector(`.${RECEIPT_CLASS.card}`);
  if (!card) return null;

  // `||` and not `??`: a blank amount element gives an empty string, which must become "N/A" too.
  const parsed: ParsedReceipt = { amount: text(card.querySelector(`.${RECEIPT_CLASS.amount}`)) || 'N/A', details: [] };

  const badge = card.querySelector(`.${RECEIPT_CLASS.status}`);
  if (badge) {
    let statusText = text(badge);
    // An icon font's glyph name is ordinary text inside `<i>`. For `<i>close</i> Failed` the badge
    // reads "close Failed"; taking out the first "close" and trimming leaves "Failed".
    const iconText = badge.querySelector('i')?.textContent ?? '';
    if (iconText) statusText = statusText.replace(iconText, '').trim();
    parsed.statusText = statusText;
    // The list's order decides when a badge has several classes: success is found before failed.
    // Limiting the result to this list also matters because buildReceiptExportMarkup puts the
    // class into its markup unescaped.
    const statusClass = RECEIPT_STATUS_CLASSES.find((c) => badge.classList.contains(c));
    if (statusClass) parsed.statusClass = statusClass;
  }

  for (const row of Array.from(card.querySelectorAll(`.${RECEIPT_CLASS.detailRow}`))) {
    const label = text(row.querySelector('span:first-child'));
    const valueElement = row.querySelector('span:last-child');
    // A row needs a label and a value element; an empty value is kept, so "Remark" with nothing
    // behind it still appears.
    if (!label || !valueElement) continue;
    // The copy control sits inside the value element, and its text would otherwise run into the
    // value. Removing it from a clone leaves the parsed document as it was.
    const copy = valueElement.cloneNode(true) as Element;
    copy.querySelectorAll(`.${RECEIPT_CLASS.copyButton}`).forEach((el) => el.remove());
    parsed.details.push({ label, value: text(copy) });
  }
  return parsed;
}


/**
 * The moment of the export in the device's time zone, not the time of the transaction, which comes
 * from the receipt's own rows.
 */
function generatedOn(now: Date): string {
  return now.toLocaleString('en-NG', { dateStyle: 'medium', timeStyle: 'short' });
}

/** The printable receipt panel (`export-receipt`); every text placed escaped. Empty for no receipt. */
export function buildReceiptExportMarkup(receipt: ParsedReceipt | null | undefined, now: Date = new Date()): string {
  if (!receipt) return '';
  // An absent or empty status text gives no badge at all. "Failed" with class failed gives `status
  // status-failed`; without a known class only `status` remains, which EXPORT_STYLES shows in
  // neutral grey.
  const status = receipt.statusText
    ? `<div class="status${receipt.statusClass ? ` status-${receipt.statusClass}` : ''}">${escapeHtml(receipt.statusText)}</div>`
    : '';
  const rows = receipt.details
    .map((d) => `<div class="export-detail-row"><span>${escapeHtml(d.label)}</span><span>${escapeHtml(d.value)}</span></div>`)
    .join('');
  // The class names here must match the selectors in EXPORT_STYLES, and generateExportFile finds
  // the panel by the outermost one. A renamed root would end the export with the `noRenderer`
  // notice.
  return (
    '<div class="export-receipt">' +
    '<div class="export-header"><h2>Quorvex</h2><p>Transaction Receipt</p></div>' +
    '<div class="export-body">' +
    `<div class="main-details"><div class="amount">${escapeHtml(receipt.amount)}</div>${status}</div>` +
    rows +
    '</div>' +
    '<div class="export-footer">' +
    '<p class="promo-text">Pay bills, buy airtime, and send money with ease on Quorvex!</p>' +
    '<p class="precaution-text">This is a computer-generated receipt and does not require a signature. Please do not share your PIN or OTP with anyone.</p>' +
    `<p class="timestamp">Generated on: ${escapeHtml(generatedOn(now))}</p>` +
    '</div>' +
    '</div>'
  );
}

/**
 * The wrapper is moved far to the left and not hidden with `display:none`, because the renderer
 * needs an element that has a layout. The panel's fixed 348px keep the image independent of the
 * phone's width: at scale 2 it becomes 696 pixels wide.
 */
const EXPORT_STYLES = `
.export-receipt-wrapper{position:fixed;top:0;left:-10000px;width:380px;padding:16px;background:#f2f4f3;z-index:-1;pointer-events:none}
.dark .export-receipt-wrapper,.theme-dark .export-receipt-wrapper{background:#101412}
.export-receipt{width:348px;background:#ffffff;color:#1a1f1c;border-radius:14px;overflow:hidden;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
.export-receipt .export-header{background:#0b3d2e;color:#ffffff;padding:18px 20px;text-align:center}
.export-receipt .export-header h2{margin:0;font-size:20px;letter-spacing:.5px}
.export-receipt .export-header p{margin:4px 0 0;font-size:13px;opacity:.85}
.export-receipt .export-body{padding:18px 20px}
.export-receipt .main-details{text-align:center;padding-bottom:14px;margin-bottom:8px;border-bottom:1px dashed #d5dbd8}
.export-receipt .amount{font-size:28px;font-weight:700;color:#1a1f1c}
.export-receipt .status{display:inline-block;margin-top:8px;padding:3px 12px;border-radius:12px;font-size:12px;font-weight:600;background:#eceff1;color:#455a64}
.export-receipt .status-success{background:#e3f5ea;color:#1b7a43}
.export-receipt .status-failed{background:#fdeaea;color:#c62828}
.export-receipt .status-pending{background:#fff4e0;color:#b26a00}
.export-receipt .export-detail-row{display:flex;justify-content:space-between;gap:12px;padding:8px 0;font-size:13px;border-bottom:1px solid #f0f2f1}
.export-receipt .export-detail-row span:first-child{color:#6b7570}
.export-receipt .export-detail-row span:last-child{color:#1a1f1c;font-weight:600;text-align:right;word-break:break-word}
.export-receipt .export-footer{padding:14px 20px 18px;background:#f7f9f8;font-size:11px;color:#6b7570;text-align:center}
.export-receipt .export-footer p{margin:4px 0}
.export-receipt .promo-text{color:#0b3d2e;font-weight:600}
`;

/**
 * The styles stay in the head after an export and serve the next one; only the wrapper is
 * temporary.
 */
function ensureExportStyles(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = EXPORT_STYLES;
  document.head.appendChild(style);
}

type Renderer = (element: HTMLElement, options: Record<string, unknown>) => Promise<HTMLCanvasElement>;

// The renderer is heavy; it loads on the first export only.
async function loadRenderer(): Promise<Renderer | null> {
  // A module that fails to load becomes null, like one that exports no function, so the caller has
  // a single case to report.
  try {
    const mod = await import('html2canvas');
    // Covers both module shapes: the function as the default export, or the module itself being
    // the function.
    const render = (mod as { default?: unknown }).default ?? mod;
    return typeof render === 'function' ? (render as Renderer) : null;
  } catch {
    return null;
  }
}

/**
 * Needs the panel attached to the page. Errors are passed on, since saving and sharing report them
 * with different notices.
 */
async function renderPng(render: Renderer, panel: HTMLElement): Promise<string> {
  const canvas = await render(panel, { scale: 2, useCORS: true, backgroundColor: RENDER_BACKGROUND, logging: false });
  return canvas.toDataURL('image/png');
}

/**
 * Adding 1 skips the comma: "data:image/png;base64,AAAA" becomes "AAAA". Without a comma indexOf
 * gives -1, the slice starts at 0 and the string comes back whole.
 */
const base64Of = (dataUrl: string): string => dataUrl.slice(dataUrl.indexOf(',') + 1);

/** The saved file's name: unsafe characters of the reference become "_". */
export function downloadFileName(ref: string): string {
  // "QV/1" becomes `Quorvex_Receipt_QV_1.png`; a slash left in would be read as a folder.
  // References that differ only in replaced characters, such as "QV/1" and "QV:1", get the same
  // name.
  return `${DOWNLOAD_PREFIX}${String(ref).replace(/[^A-Za-z0-9_-]/g, '_')}.png`;
}

function notify(message: string, duration?: ToastDuration, position?: ToastPosition): void {
  showToastQuietly(message, duration, position);
}

function log(message: string, data?: unknown, level: 'info' | 'warn' | 'error' = 'info'): void {
  // Two guards for two kinds of failure: the try catches a throw during the call itself, the
  // `.catch` a promise that rejects later and would otherwise go unhandled.
  try {
    void Promise.resolve(SessionManager.addDebugLog('generateExportFile', message, data, level)).catch(() => undefined);
  } catch {
    // Logging never stops an export.
  }
}


/**
 * Exports the receipt of `ref` as an image: "download" saves it, "image" shares it.
 * Reports every outcome to the customer itself and never rejects. The loader is
 * hidden and the temporary wrapper removed exactly once, whatever happens.
 */
export async function generateExportFile(ref: string, mode: ExportMode | string): Promise<void> {
  showLoader(true, 'frost');
  let wrapper: HTMLElement | null = null;
  let ended = false;
  // The one way out of an export. The first call wins and later ones do nothing, so an early
  // return with a notice is not repeated by the finally block. `wrapper` is read at the time of
  // the call, so exits before it was created have nothing to remove.
  const end = (notice?: string, duration?: ToastDuration, position?: ToastPosition) => {
    if (ended) return;
    ended = true;
    showLoader(false, 'frost');
    wrapper?.remove();
    if (notice) notify(notice, duration, position);
  };

  try {
    // Comes first because the request needs the token; without one nothing is sent.
    const token = await SessionManager.getStoredValue(SessionManager.STORAGE_KEYS.SESSION_TOKEN);
    if (!token) return end(EXPORT_NOTICES.noToken, undefined, 'bottom');

    let receipt: ParsedReceipt | null;
    // Has its own try so that a lost connection, or a body that breaks off while being read, gets
    // the network notice and not the general one. An error status does not throw and is handled by
    // the `ok` check.
    try {
      const body = new FormData();
      body.append(config.receiptExportField, ref);
      const reply = await SessionManager.apiFetch(config.receiptExportEndpoint, {
        method: 'POST',
        body,
        headers: { Authorization: `Bearer ${String(token)}` },
      });
      if (!reply.ok) return end(EXPORT_NOTICES.fetchFailed, undefined, 'bottom');
      receipt = parseReceiptMarkup(await reply.text());
    } catch (error) {
      log('Receipt request failed.', { error: errorMessage(error) }, 'error');
      return end(EXPORT_NOTICES.network, 'long', 'bottom');
    }
    if (!receipt) return end(EXPORT_NOTICES.unreadable, 'long', 'bottom');

    // Stored in the outer variable before it enters the page, so `end` can remove it whichever
    // later step fails.
    wrapper = document.createElement('div');
    wrapper.className = 'export-receipt-wrapper';
    // innerHTML relies on buildReceiptExportMarkup having escaped the receipt's texts; a new field
    // there must be escaped as well.
    wrapper.innerHTML = buildReceiptExportMarkup(receipt);
    document.body.appendChild(wrapper);
    ensureExportStyles();
    const panel = wrapper.querySelector<HTMLElement>('.export-receipt');
    const render = await loadRenderer();
    if (!render || !panel) return end(EXPORT_NOTICES.noRenderer, 'long', 'center');

    const native = platform.runtime.isNative();
    if (mode === 'download') {
      // The await is essential: `end` removes the wrapper, and the panel must stay in the page
      // until it has been rendered.
      await saveImage(ref, render, panel, native);
      return end();
    }
    if (mode === 'image') {
      // Both checks come before the render, so a browser or a device without a share facility gets
      // its notice without that work.
      if (!native) return end(EXPORT_NOTICES.webShare, 'long', 'center');
      if (!platform.share.available()) return end(EXPORT_NOTICES.noShare, 'long');
      await shareImage(ref, render, panel);
      return end();
    }
    return end(EXPORT_NOTICES.unknownMode, 'long');
  } catch (error) {
    log('Export failed.', { error: errorMessage(error) }, 'error');
    return end(EXPORT_NOTICES.unknownMode, 'long');
  } finally {
    // After a normal exit this returns at the `ended` check; it is there for a path that leaves
    // the try without having called `end`.
    end();
  }
}

/**
 * Handles its own failures and resolves even then, so the caller always goes on to its plain
 * `end()`, which hides the loader without a second notice.
 */
async function saveImage(ref: string, render: Renderer, panel: HTMLElement, native: boolean): Promise<void> {
  const fileName = downloadFileName(ref);
  if (native && platform.runtime.platform() === 'android') {
    try {
      // Asked on Android only. The answer to the request is not looked at: the write is attempted
      // either way, and a real refusal then surfaces as a failed save.
      if ((await platform.files.checkPublicStorage()) !== 'granted') await platform.files.requestPublicStorage();
    } catch {
      // A refused or failed permission check does not stop the save.
    }
  }
  try {
    const png = await renderPng(render, panel);
    if (native) {
      // The file gets the bare base64 data, so the data URL's prefix is cut off first. The
      // returned URI is what the snackbar later hands to the share sheet.
      const uri = await platform.files.writeFile({
        path: `${RECEIPT_FOLDER}/${fileName}`,
        directory: 'Documents',
        data: base64Of(png),
        encoding: 'base64',
        recursive: true,
      });
      showDownloadCompletedSnackbar(uri);
    } else {
      const link = document.createElement('a');
      // The image travels inside the href as a data URL, so no object URL has to be released after
      // the click.
      link.href = png;
      link.download = fileName;
      // Not a page of the app: the router must leave this click alone.
      link.className = 'external';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    }
  } catch (error) {
    log('Saving the receipt image failed.', { error: errorMessage(error) }, 'error');
    notify(EXPORT_NOTICES.saveFailed, 'short', 'center');
    // By the time this fires the present export has run its `end`, so the new one starts with its
    // own loader and wrapper and fetches the receipt again. It cannot loop, because a failed share
    // schedules nothing.
    if (native) setTimeout(() => void generateExportFile(ref, 'image'), 500);
  }
}

/**
 * The share sheet is given a file and not raw image data, so the PNG is first written to the
 * cache, under a name made from the current milliseconds. A dismissed sheet that rejects ends in
 * the catch too and gets the `shareFailed` notice, unlike in openDownloadedFile.
 */
async function shareImage(ref: string, render: Renderer, panel: HTMLElement): Promise<void> {
  try {
    const png = await renderPng(render, panel);
    const uri = await platform.files.writeFile({
      path: `${SHARE_PREFIX}${Date.now()}.png`,
      directory: 'Cache',
      data: base64Of(png),
      encoding: 'base64',
    });
    await platform.share.share({
      title: 'QuorVex Transaction Receipt',
      text: `Here is your receipt for transaction ${ref}.`,
      url: uri,
      dialogTitle: SHARE_DIALOG_TITLE,
    });
  } catch (error) {
    log('Sharing the receipt image failed.', { error: errorMessage(error) }, 'error');
    notify(EXPORT_NOTICES.shareFailed);
  }
}

/** The bar that offers to open a saved receipt; it leaves by itself after 10 s. */
export function showDownloadCompletedSnackbar(fileUri: string): void {
  // Keeps a single bar in the page. The timers of a replaced bar still run, but they hold their
  // own element and find it disconnected.
  document.getElementById(SNACKBAR_ID)?.remove();
  const bar = document.createElement('div');
  bar.id = SNACKBAR_ID;
  Object.assign(bar.style, {
    position: 'fixed',
    left: '20px',
    right: '20px',
    bottom: '20px',
    zIndex: '15000',
    display: 'flex',
    alignItems: 'center',
    gap: '12px',
    padding: '12px 16px',
    borderRadius: '10px',
    background: '#1f2421',
    color: '#ffffff',
    boxShadow: '0 6px 20px rgba(0,0,0,.3)',
    transform: 'translateY(100px)',
    transition: 'transform 0.3s cubic-bezier(0.175, 0.885, 0.32, 1.275)',
    fontSize: '14px',
  });

  const icon = document.createElement('span');
  icon.setAttribute('aria-hidden', 'true');
  icon.textContent = '✓';
  Object.assign(icon.style, { color: '#4cd964', fontWeight: '700', fontSize: '18px', flex: '0 0 auto' });

  const label = document.createElement('span');
  label.textContent = 'Download completed';
  Object.assign(label.style, { flex: '1 1 auto', minWidth: '0', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' });

  const view = document.createElement('button');
  view.type = 'button';
  view.id = 'view-received-btn';
  view.textContent = 'View';
  Object.assign(view.style, { flex: '0 0 auto', background: 'none', border: '0', color: '#7fd1ae', fontWeight: '700', fontSize: '14px', padding: '4px 8px' });

  bar.append(icon, label, view);
  document.body.appendChild(bar);

  // The bar is inserted 100px below its place and moved a moment later. Set in the same step, the
  // browser would never show the starting position and there would be no slide.
  setTimeout(() => {
    bar.style.transform = 'translateY(0)';
  }, 100);
  // Removes the bar before opening the file, so a second tap cannot start another share.
  view.addEventListener('click', () => {
    bar.remove();
    void openDownloadedFile(fileUri);
  });
  setTimeout(() => {
    // "View" or a newer bar may have removed this one in the meantime.
    if (!bar.isConnected) return;
    bar.style.transform = 'translateY(100px)';
    // The 300 ms match the 0.3s transition, so the bar leaves the page once it has slid out, about
    // 10.3 s after it appeared.
    setTimeout(() => bar.remove(), 300);
  }, 10_000);
}

/** Offers a saved file through the share sheet (a new window in a browser). Never rejects. */
export async function openDownloadedFile(fileUri: string): Promise<void> {
  try {
    if (platform.runtime.isNative()) {
      await platform.share.share({ title: 'QuorVex Receipt', url: fileUri, dialogTitle: SHARE_DIALOG_TITLE });
    } else {
      window.open(fileUri, '_blank');
    }
  } catch (error) {
    // Closing the share sheet arrives as an error, though it is the customer's choice and needs no
    // notice. Lower-casing and matching "cancel" covers "Share canceled" as well as "User
    // cancelled".
    const message = errorMessage(error).toLowerCase();
    if (message.includes('cancel') || message.includes('abort')) return;
    notify(EXPORT_NOTICES.openFailed);
  }
}
