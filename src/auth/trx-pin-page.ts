// Transaction PIN setup: the customer types a 4-digit PIN twice on the keypad;
// matching entries are sent to the backend, the pending-PIN markers are removed
// and, two seconds later, the biometric enrolment offer takes over.
import '../css/auth.css';
import { renderIcons } from '../core/icons';
import { unlockPageChanges } from '../core/main-router';
import { isExactlyTrue, replyMessage } from '../core/reply-rules';
import { loadStartShell } from '../core/shell-documents';
import { platform } from '../platform';
import { showModal } from '../ui/dialogs';
import { showLoader } from '../ui/loader';
import { UPDATE_USER_ENDPOINT } from './auth-endpoints';
import { offerFingerprintSetup } from './biometric-offer';
import { sessionLayer } from './session-access';
import { errorMessage } from '../core/error-message';

export const PIN_LENGTH = 4;
/**
 * Wait between page entry and attaching the key listeners; taps in that time have no effect.
 */
export const KEY_BIND_DELAY_MS = 100;
export const OFFER_DELAY_MS = 2000;
const NEEDS_PIN_SETUP_KEY = 'needsPinSetup';
/**
 * Fallback name for a session layer whose STORAGE_KEYS has no entry for this marker.
 */
const NEW_REG_TRX_PENDING_KEY = 'quorvex_new_reg_trx_pending_flag';
const DEFAULT_AVATAR = 'img/main-logo.jpg';
const AVATAR_FAILURE = 'img/no-internet.png';
const SIGN_IN_ROUTE = '/login/';

export const TEXTS = {
  setInstruction: 'Set your 4-digit Transaction PIN',
  confirmInstruction: 'Confirm your 4-digit Transaction PIN',
  retryInstruction: 'PINs did not match. Set your 4-digit Transaction PIN again',
  signInInstruction: 'Please sign in again to set your Transaction PIN',
  readyInstruction: 'Set your 4-digit Transaction PIN',
  confirmNoticeTitle: 'Confirm PIN',
  confirmNotice: 'Enter the same 4 digits again to confirm your Transaction PIN.',
  mismatch: 'PINs do not match. Please try again.',
  noUser: 'User session not found. Please log in again.',
  noToken: 'Authentication token not found. Please log in again.',
  loginButton: 'Login',
  noTokenButton: 'Go to Login',
  success: 'Transaction PIN set successfully!',
  failed: 'Failed to set Transaction PIN.',
  requestFailed: 'We could not set your Transaction PIN. Please check your connection and try again.',
  exitTitle: 'Exit PIN Setup?',
  exitMessage: 'Are you sure you want to exit PIN setup? You will have to start the process again.',
  stayButton: 'Stay',
  leaveButton: 'Exit',
} as const;

/**
 * The normal path is set, confirm, submitting, done. A mismatch, a missing session or a failed
 * request leads back to set, and the keypad accepts input in set and confirm alone.
 */
type Stage = 'set' | 'confirm' | 'submitting' | 'done';

/**
 * The digits are the entry being typed, at most PIN_LENGTH of them, and firstEntry is the finished
 * first entry that the second must equal. Both are text, so leading zeros survive.
 */
interface TrxPinState {
  stage: Stage;
  firstEntry: string;
  digits: string[];
  /** The page element of the current entry; keys and boxes are looked up inside it. */
  root: ParentNode | null;
}

/**
 * One object for the whole module, changed in place and never replaced. It outlives page visits,
 * which is why each page entry resets it, and trxPinState hands out this live object and not a
 * snapshot.
 */
const state: TrxPinState = { stage: 'set', firstEntry: '', digits: [], root: null };

/** The page's state, for tests. */
export function trxPinState(): Readonly<TrxPinState> {
  return state;
}

function log(source: string, message: string, data?: unknown, level: 'info' | 'warn' | 'error' = 'info'): void {
  try {
    const sm = sessionLayer();
    if (typeof sm?.addDebugLog === 'function') sm.addDebugLog(source, message, data, level);
  } catch {
    /* logging never stops the page */
  }
}


/**
 * Lookups stay inside the entered page, so another page in the document with the same class names
 * is not touched. Before any entry the whole document is used.
 */
function scope(): ParentNode {
  return state.root ?? document;
}

/** Fills the optional phone and avatar elements from the session record. */
export async function renderTrxPinHeader(): Promise<void> {
  let phone: unknown = null;
  let picture: unknown = null;
  try {
    const sm = sessionLayer();
    if (typeof sm?.getSessionData === 'function') {
      const record = await sm.getSessionData({ suppressNotFoundModal: true });
      phone = record?.phone ?? null;
      picture = record?.profilePic ?? null;
    }
  } catch {
    /* the header stays as it is */
  }
  const phoneEl = document.getElementById('userPhoneNumberDisplay');
  if (phoneEl) {
    // For example, 08039876543 is shown as ***6543, and a missing phone as N/A.
    if (typeof phone === 'string' && phone.length > 4) phoneEl.textContent = `***${phone.slice(-4)}`;
    else phoneEl.textContent = phone ? String(phone) : 'N/A';
  }
  const image = document.getElementById('userProfileImage');
  if (image instanceof HTMLImageElement) {
    // Attached before src is set, so a failure of that load is caught. It runs once: if the
    // fallback image fails as well, the handler does not set it again in a loop.
    image.addEventListener('error', () => (image.src = AVATAR_FAILURE), { once: true });
    // Web addresses and paths under img/ are accepted; any other value, such as an empty text or a
    // bare file name, gives the default picture.
    image.src = typeof picture === 'string' && /^(https?:|img\/)/i.test(picture) ? picture : DEFAULT_AVATAR;
  }
}

/**
 * Redraws all boxes from the state: with two digits typed, boxes 0 and 1 get a dot and the others
 * are emptied. The digits themselves are never written into the page.
 */
export function renderTrxPinDots(): void {
  scope()
    .querySelectorAll<HTMLInputElement>('.pin-input')
    .forEach((box, i) => {
      const filled = i < state.digits.length;
      box.value = filled ? '●' : '';
      box.classList.toggle('filled', filled);
    });
}

/**
 * Drops the current entry only; the stage and the first entry stay as they are, which the step
 * from set to confirm relies on.
 */
export function clearPin(): void {
  state.digits = [];
  renderTrxPinDots();
}

export function setPinInstruction(text: string): void {
  const title = scope().querySelector('#trx-pin-title') ?? document.getElementById('trx-pin-title');
  if (title) title.textContent = text;
}

/**
 * Opens the keypad again for a new first entry. A leftover firstEntry does no harm, as the next
 * four digits overwrite it before anything is compared.
 */
function restartAtSet(instruction: string): void {
  clearPin();
  state.stage = 'set';
  setPinInstruction(instruction);
}

/**
 * Called on the fourth digit. In set, 1234 is kept as the first entry and the boxes are emptied;
 * in confirm, another 1234 is submitted, while 4321 discards both entries and returns to set.
 */
export async function handleTrxPinComplete(): Promise<void> {
  // Joined before anything else, because clearPin empties the digits.
  const pin = state.digits.join('');
  if (state.stage === 'set') {
    state.firstEntry = pin;
    state.stage = 'confirm';
    clearPin();
    setPinInstruction(TEXTS.confirmInstruction);
    showModal(TEXTS.confirmNoticeTitle, TEXTS.confirmNotice, 'info');
    return;
  }
  // The keypad already blocks input in the other stages; this also covers a direct call of the
  // exported function while a request runs or after success.
  if (state.stage !== 'confirm') return;
  if (pin !== state.firstEntry) {
    showModal('Error', TEXTS.mismatch, 'error');
    state.firstEntry = '';
    restartAtSet(TEXTS.retryInstruction);
    return;
  }
  // Set before the first await, so taps made while the request runs are ignored and cannot start a
  // second one.
  state.stage = 'submitting';
  await submitTransactionPin(pin);
}

/** Leaves PIN setup for sign-in: the router when it can, else the start shell. */
function goToSignIn(): void {
  const router = window.app?.views?.main?.router;
  try {
    // Thrown so that a missing router ends in the same fallback as a navigation that fails.
    if (!router) throw new Error('No main view');
    unlockPageChanges(router);
    // With the history cleared, going back from sign-in does not return to PIN setup.
    router.navigate(SIGN_IN_ROUTE, { clearPreviousHistory: true, reloadCurrent: true });
  } catch {
    loadStartShell();
  }
}

/**
 * Sign-in starts when the customer presses the button, not by itself. Meanwhile the page is back
 * in set with empty boxes, so both entries have to be typed again.
 */
function missingSession(message: string, buttonText: string): void {
  showModal('Error', message, 'error', [{ text: buttonText, isPrimary: true, close: true, onClick: goToSignIn }]);
  restartAtSet(TEXTS.signInInstruction);
}

/** The PIN is set: none of the three pending markers may send the customer back here. */
async function removePinMarkers(): Promise<void> {
  const sm = sessionLayer();
  if (!sm || typeof sm.removeValue !== 'function') return;
  const keys = [sm.STORAGE_KEYS.TRX_PIN_SET_FLAG, sm.STORAGE_KEYS.NEW_REG_TRX_PENDING_FLAG ?? NEW_REG_TRX_PENDING_KEY, NEEDS_PIN_SETUP_KEY];
  // Each removal has its own try, so one that fails is logged and the remaining markers are still
  // removed.
  for (const key of keys) {
    try {
      await sm.removeValue(key);
    } catch (error) {
      log('TrxPIN.submitTransactionPin', 'Could not remove a pending-PIN marker.', { key, error: errorMessage(error) }, 'warn');
    }
  }
}

/** Sends the PIN and shows the outcome; never fails towards its caller. */
export async function submitTransactionPin(pin: string): Promise<void> {
  // Paired with the finally below, which hides the loader on every way out, including the early
  // returns for a missing session.
  showLoader(true);
  try {
    const sm = sessionLayer();
    let userId: unknown = null;
    let token: unknown = null;
    // Without a usable session layer both values stay null, and the customer gets the same message
    // as for a missing user id.
    if (sm && typeof sm.getStoredValue === 'function' && sm.STORAGE_KEYS) {
      userId = await sm.getStoredValue(sm.STORAGE_KEYS.USER_ID);
      token = await sm.getStoredValue(sm.STORAGE_KEYS.SESSION_TOKEN);
    }
    if (!userId) {
      missingSession(TEXTS.noUser, TEXTS.loginButton);
      return;
    }
    if (typeof token !== 'string' || token === '' || !sm) {
      missingSession(TEXTS.noToken, TEXTS.noTokenButton);
      return;
    }

    // The log gets a fixed word in place of the token, and the PIN is left out.
    log('TrxPIN.submitTransactionPin', 'Submitting transaction PIN with token:', { userId, token: '[present]' });
    try {
      // The PIN goes out as a JSON string, so 0123 keeps its leading zero.
      const response = await sm.apiFetch(UPDATE_USER_ENDPOINT, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ transaction_pin: pin }),
      });
      const reply = await response.json<Record<string, unknown>>();
      log('TrxPIN', 'Set Transaction PIN Response:', reply);
      // A reply may parse to null or plain text. Reading status from null would throw and show the
      // connection message, whereas undefined leads to the ordinary failure text.
      const status = reply && typeof reply === 'object' ? reply.status : undefined;
      if (isExactlyTrue(status)) {
        state.stage = 'done';
        showModal('Success', replyMessage(reply, TEXTS.success), 'success');
        // Awaited before the timer is set, so the offer's two seconds begin once the removals have
        // been tried.
        await removePinMarkers();
        setTimeout(() => void offerFingerprintSetup(), OFFER_DELAY_MS);
        return;
      }
      showModal('Error', replyMessage(reply, TEXTS.failed), 'error');
      restartAtSet(TEXTS.setInstruction);
    } catch (error) {
      log('TrxPIN.submitTransactionPin', 'Setting the transaction PIN failed.', { error: errorMessage(error) }, 'error');
      showModal('Error', TEXTS.requestFailed, 'error');
      restartAtSet(TEXTS.setInstruction);
    }
  } finally {
    showLoader(false);
  }
}

function onDigit(key: string): void {
  if (state.stage !== 'set' && state.stage !== 'confirm') return;
  // Keeps the entry at PIN_LENGTH, so the completion below runs once per entry.
  if (state.digits.length >= PIN_LENGTH) return;
  state.digits.push(key);
  renderTrxPinDots();
  // Not awaited: the click handler returns at once, and the stage change made before the first
  // await already blocks further keys.
  if (state.digits.length === PIN_LENGTH) void handleTrxPinComplete();
}

function onDelete(): void {
  if (state.stage !== 'set' && state.stage !== 'confirm') return;
  if (state.digits.length === 0) return;
  state.digits.pop();
  renderTrxPinDots();
}

/**
 * Stored on the page element itself, so a newly created page starts unmarked and gets its own
 * listeners.
 */
const BOUND_MARK = 'trxPinBound';

/**
 * Binding the same element twice would enter every digit twice per tap, so the mark turns a
 * repeated call into a no-op.
 */
function bindKeypad(root: ParentNode): void {
  // The document has no dataset, so its root element carries the mark instead.
  const host = root instanceof HTMLElement ? root : document.documentElement;
  if (host.dataset[BOUND_MARK] === 'true') return;
  host.dataset[BOUND_MARK] = 'true';
  root.querySelectorAll<HTMLElement>('.pin-keypad [data-key]').forEach((keyEl) => {
    const key = keyEl.dataset.key ?? '';
    // Takes exactly one digit, 0 to 9; a key with any other data-key value gets no digit listener.
    if (!/^\d$/.test(key)) return;
    keyEl.addEventListener('click', () => onDigit(key));
  });
  root.querySelector<HTMLElement>('.pin-delete')?.addEventListener('click', () => onDelete());
}

// ---------------------------------------------------------------------------
// Exit guard: only during a first setup ("needsPinSetup" stored).

function showExitDialog(leave: () => void): void {
  showModal('Exit PIN Setup?', TEXTS.exitMessage, 'warning', [
    { text: TEXTS.stayButton, isPrimary: true, close: true },
    { text: TEXTS.leaveButton, close: true, onClick: leave },
  ]);
}

/**
 * The listener sits on the document and outlives the page, so it is added once. The back link
 * belongs to the page element and gets its listener with each guarded entry.
 */
let hardwareBackInstalled = false;

function installExitGuard(root: ParentNode): void {
  const backLink = root.querySelector<HTMLElement>('.navbar .back, .navbar a.back');
  backLink?.addEventListener('click', (event) => {
    event.preventDefault();
    // The framework's own back navigation must not run behind the dialog.
    event.stopPropagation();
    (event as Event & { preventF7Router?: boolean }).preventF7Router = true;
    showExitDialog(loadStartShell);
  });

  if (hardwareBackInstalled || platform.runtime.platform() !== 'android') return;
  hardwareBackInstalled = true;
  document.addEventListener('backbutton', (event) => {
    // Only while a PIN setup page is on screen.
    const current = state.root;
    if (!(current instanceof Node) || !current.isConnected) return;
    event.preventDefault();
    showExitDialog(loadStartShell);
  });
}

async function installExitGuardWhenOwed(root: ParentNode): Promise<void> {
  try {
    const sm = sessionLayer();
    if (typeof sm?.getStoredValue !== 'function') return;
    const needsPinSetup = await sm.getStoredValue(NEEDS_PIN_SETUP_KEY);
    // A missing marker and a stored false both leave normal back navigation in place.
    if (needsPinSetup) installExitGuard(root);
  } catch {
    /* without the marker the page behaves like any other */
  }
}

/** Entry of the "/trx-pin/" page; every entry starts the setup afresh. */
export function initTrxPinPage(pageEl?: HTMLElement | null, _page?: unknown): void {
  const root: ParentNode = pageEl ?? document;
  // Reset synchronously, before any timer or awaited step, so nothing from an earlier visit, such
  // as a half-finished confirmation, is left when the keys come alive.
  state.stage = 'set';
  state.firstEntry = '';
  state.digits = [];
  state.root = root;
  void renderTrxPinHeader();
  renderIcons();
  // The root is captured here, so the listeners go to the page this call was made for, even if
  // another entry changes state.root in the meantime.
  setTimeout(() => {
    bindKeypad(root);
    setPinInstruction(TEXTS.setInstruction);
  }, KEY_BIND_DELAY_MS);
  void installExitGuardWhenOwed(root);
}

/** The shell page's DOM-ready step, when this module came with the shell page itself. */
export async function onTrxPinDomReady(): Promise<void> {
  renderIcons();
  // The init call is awaited before the header is drawn, so the session record is read after
  // start-up has settled; if init fails, the header and instruction are still rendered.
  const sm = sessionLayer();
  if (sm && typeof sm.init === 'function') {
    try {
      await sm.init();
    } catch {
      /* the page works without the guard */
    }
  }
  await renderTrxPinHeader();
  setPinInstruction(TEXTS.readyInstruction);
}

// The type check lets the module load where there is no DOM. When it is evaluated after parsing
// has ended, this step is skipped and initTrxPinPage does the set-up.
if (typeof document !== 'undefined' && document.readyState === 'loading') {
  document.addEventListener('DOMContentLoaded', () => void onTrxPinDomReady(), { once: true });
}
