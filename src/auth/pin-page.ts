// The PIN unlock page (/pin/): a signed-in customer unlocks the app with the
// 4-digit PIN or with biometrics. Both successes end in completePinUnlock, the
// only place that lifts the auto-lock; it then opens a link kept while the app
// was locked, or loads the dashboard shell.
import '../css/pin.css';
import { platform } from '../platform';
import { showToast } from '../ui/toast';
import { showLoader } from '../ui/loader';
import { openAuthRecoveryLink } from '../ui/links';
import { biometricFailureMessage } from '../ui/biometrics';
import { loadDashboardShell } from '../core/shell-documents';
import type { SessionManager } from '../core/session-manager/types';
import type { WrappedResponse } from '../core/session-manager/api';

export const PIN_LENGTH = 4;
/** The check goes out a moment after the fourth digit, so the last dot is seen filled. */
export const SUBMIT_DELAY_MS = 120;
/** The automatic biometric prompt waits for the page to be drawn. */
export const AUTO_BIOMETRIC_DELAY_MS = 150;
/** The forgot-PIN link opens again this long after its call has ended. */
export const FORGOT_PIN_REARM_MS = 800;

export const PIN_LOGIN_ENDPOINT = 'pin-login';
export const PIN_LOGIN_TYPE = 'pin-login';
export const BIOMETRIC_LOGIN_ENDPOINT = 'biometric-login';
export const BIOMETRIC_LOGIN_TYPE = 'biometric-login';

export const MASKED_PHONE_PLACEHOLDER = '***-***-****';
export const DEFAULT_AVATAR = 'img/main-logo.jpg';
/** Where a bare picture name from the session record is found. */
export const PROFILE_PICTURE_BASE = 'img/';
const WELCOME_NAME = 'Welcome Back';

export const NO_TOKEN_TEXT = 'Session expired. Please login again.';
export const INVALID_PIN_TEXT = 'Invalid PIN. Please try again.';
export const PIN_CHECK_FAILED_TEXT = 'PIN verification failed. Please try again.';
export const SERVER_SESSION_EXPIRED_REASON = 'Session expired from server.';
export const SWITCH_ACCOUNT_REASON = 'User switched account.';
export const BIOMETRIC_UNAVAILABLE_TEXT = 'Biometric unavailable';
export const BIOMETRIC_FAILED_TEXT = 'Biometric authentication failed. Please use your PIN.';
export const BIOMETRIC_NO_SESSION_TEXT = 'No active session. Please login again.';
export const BIOMETRIC_LOGIN_FAILED_TEXT = 'Login failed';
export const BIOMETRIC_SUCCESS_TEXT = 'Authentication successful!';
export const BIOMETRIC_PROMPT = {
  reason: 'Authenticate to access your account',
  title: 'Quorvex Authentication',
  subtitle: 'Verify your identity',
  description: 'Use your fingerprint or face to unlock Quorvex',
} as const;

const SESSION_EXPIRY_WORDS = ['session expired', 'session has expired'];
const SWITCH_ACCOUNT_TEXT = 'Switch account';
/** The second back link, beside any element of class `back-button`. */
const SECOND_BACK_LINK = '.navbar .back';

interface PinElement extends HTMLElement {
  __pinBindingsApplied?: boolean;
  __opening?: boolean;
}

type PageRoot = PinElement | Document;

interface PinLoginRequest {
  user_id: unknown;
  type: string;
  pin?: string;
  device_info: unknown;
  device_id: unknown;
}

// State of this loaded copy of the page module (one per shell page load).
const state = {
  digits: '',
  biometricEnabled: false,
  root: document as PageRoot,
  biometricRunning: false,
  autoPromptDone: false,
};

function sessionLayer(): SessionManager {
  return window.SessionManager;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return '';
}

function log(message: string, data?: unknown, level: 'info' | 'warn' | 'error' = 'info'): void {
  try {
    sessionLayer()?.addDebugLog('PinPage', message, data, level);
  } catch {
    // The log is a help, never a reason to fail an unlock.
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function find<T extends HTMLElement = HTMLElement>(id: string): T | null {
  const root = state.root;
  if (root instanceof Document) return root.getElementById(id) as T | null;
  return root.querySelector<T>(`#${id}`);
}

function findAll<T extends Element = HTMLElement>(selector: string): T[] {
  return Array.from(state.root.querySelectorAll<T>(selector));
}

function mentionsSessionExpiry(text: string): boolean {
  const lower = text.toLowerCase();
  return SESSION_EXPIRY_WORDS.some((words) => lower.includes(words));
}

/** The reply's text for the customer: `msg`, else `message`. */
function replyText(body: unknown): string {
  if (!isRecord(body)) return '';
  if (isGiven(body.msg)) return String(body.msg);
  if (isGiven(body.message)) return String(body.message);
  return '';
}

// ---------------------------------------------------------------------------
// Header

/** "***-" and the last four digits of the number; anything shorter is fully masked. */
export function maskPhoneTail(phone: unknown): string {
  if (typeof phone !== 'string' || phone === '') return MASKED_PHONE_PLACEHOLDER;
  const digits = phone.replace(/\D/g, '');
  return digits.length >= 4 ? `***-${digits.slice(-4)}` : MASKED_PHONE_PLACEHOLDER;
}

/**
 * The image address of a picture value from the session record. Addresses the
 * app can load as they stand (data, absolute path, http(s), the bundled images)
 * are kept; any other text is a picture name under the pictures' folder, encoded
 * so it stays a relative path.
 */
export function profilePictureAddress(picture: unknown): string {
  if (typeof picture !== 'string' || picture === '') return DEFAULT_AVATAR;
  if (picture.startsWith('data:') || picture.startsWith('/') || /^https?:\/\//i.test(picture) || picture.startsWith(PROFILE_PICTURE_BASE)) {
    return picture;
  }
  return PROFILE_PICTURE_BASE + encodeURI(picture);
}

function firstPicture(record: Record<string, unknown> | null): unknown {
  if (!record) return undefined;
  for (const field of ['profile_image', 'avatar', 'profilePic', 'profile_pic']) {
    if (isGiven(record[field])) return record[field];
  }
  return undefined;
}

export async function renderPinUserHeader(): Promise<void> {
  try {
    const sm = sessionLayer();
    let record: Record<string, unknown> | null = null;
    try {
      record = (await sm.getSessionData({ suppressNotFoundModal: true })) as Record<string, unknown> | null;
    } catch {
      record = null;
    }
    let phone: unknown = record?.phone;
    if (!isGiven(phone)) phone = await sm.getStoredValue<unknown>(sm.STORAGE_KEYS.USER_PHONE);
    if (!isGiven(phone)) phone = '';

    const fname = isGiven(record?.fname) ? String(record?.fname) : '';
    const lname = isGiven(record?.lname) ? String(record?.lname) : '';
    const name = `${fname} ${lname}`.trim() || WELCOME_NAME;
    const nameEl = find('userName');
    if (nameEl) nameEl.textContent = name;

    const masked = maskPhoneTail(typeof phone === 'string' ? phone : String(phone));
    const phoneEl = find('userPhone');
    if (phoneEl) phoneEl.textContent = masked;
    const phoneDisplay = find('userPhoneNumberDisplay');
    if (phoneDisplay) phoneDisplay.textContent = masked;

    const address = profilePictureAddress(firstPicture(record));
    const image = find<HTMLImageElement>('userProfileImage');
    const initials = find('userInitials');
    if (image) {
      image.onerror = () => {
        // One switch to the default picture; a default that fails too leaves the round box.
        if (image.getAttribute('src') !== DEFAULT_AVATAR) image.setAttribute('src', DEFAULT_AVATAR);
        else image.hidden = true;
      };
      image.setAttribute('src', address);
      image.hidden = false;
      image.style.display = '';
      if (initials) initials.style.display = 'none';
    } else if (initials) {
      initials.style.display = '';
    }
  } catch (error) {
    log('Header could not be filled', { error: messageOf(error) }, 'warn');
  }
}

// ---------------------------------------------------------------------------
// Biometric key

function biometricKey(): HTMLElement | null {
  return find('biometricKey') ?? find('fingerprintKey');
}

export async function refreshBiometricKeyVisibility(): Promise<void> {
  let enabled = false;
  try {
    const sm = sessionLayer();
    enabled = (await sm.getStoredValue<unknown>(sm.STORAGE_KEYS.BIOMETRICS_ENABLED_FLAG)) === true;
  } catch {
    enabled = false;
  }
  state.biometricEnabled = enabled;
  const key = biometricKey();
  if (key) key.style.display = enabled ? '' : 'none';
}

// ---------------------------------------------------------------------------
// Digits

export function renderPinDots(): void {
  const dots = findAll('#pinDisplay .pin-dot');
  dots.forEach((dot, index) => dot.classList.toggle('filled', index < state.digits.length));
}

export function addPinDigit(digit: string): void {
  if (state.digits.length >= PIN_LENGTH) return;
  state.digits += digit;
  renderPinDots();
  if (state.digits.length === PIN_LENGTH) {
    setTimeout(() => {
      void submitPinLogin();
    }, SUBMIT_DELAY_MS);
  }
}

export function deletePinDigit(): void {
  if (state.digits.length === 0) return;
  state.digits = state.digits.slice(0, -1);
  renderPinDots();
}

// ---------------------------------------------------------------------------
// Navigation

interface MainRouterView {
  navigate(url: string, options?: Record<string, unknown>): unknown;
}

export function getMainRouter(): MainRouterView | null {
  try {
    const router = window.app?.views?.main?.router as unknown as MainRouterView | undefined;
    return router && typeof router.navigate === 'function' ? router : null;
  } catch {
    return null;
  }
}

/** Navigates the main view afresh; without one the signed-in start page loads in full. */
export function goToRoute(path: string): void {
  const router = getMainRouter();
  if (router) {
    router.navigate(path, { clearPreviousHistory: true, reloadCurrent: true });
    return;
  }
  loadDashboardShell();
}

function setLoader(show: boolean): void {
  try {
    showLoader(show, 'frost');
  } catch {
    // The loader only covers the keypad; the check goes on without it.
  }
}

// ---------------------------------------------------------------------------
// Requests

async function unlockRequest(sm: SessionManager, type: string, pin?: string): Promise<{ token: string; body: PinLoginRequest } | null> {
  const token = await sm.getStoredValue<unknown>(sm.STORAGE_KEYS.SESSION_TOKEN);
  if (!isGiven(token)) return null;
  const userId = await sm.getStoredValue<unknown>(sm.STORAGE_KEYS.USER_ID);
  const stored = await sm.getStoredValue<unknown>(sm.STORAGE_KEYS.DEVICE_INFO);
  const deviceInfo = isRecord(stored) ? stored : {};
  const deviceId = isGiven(deviceInfo.deviceId) ? deviceInfo.deviceId : userId;
  // Field order as the backend documents it: user_id, type, pin, device_info, device_id.
  const body: PinLoginRequest =
    pin === undefined ? { user_id: userId, type, device_info: deviceInfo, device_id: deviceId } : { user_id: userId, type, pin, device_info: deviceInfo, device_id: deviceId };
  return { token: String(token), body };
}

function postUnlock(sm: SessionManager, endpoint: string, token: string, body: PinLoginRequest): Promise<WrappedResponse> {
  return sm.apiFetch(endpoint, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
}

/** Sends the four digits; resolves once the page has dealt with the answer. Never fails. */
export async function submitPinLogin(): Promise<void> {
  const sm = sessionLayer();
  setLoader(true);
  try {
    const request = await unlockRequest(sm, PIN_LOGIN_TYPE, state.digits);
    if (!request) {
      await showToast(NO_TOKEN_TEXT, 'long', 'center').catch(() => undefined);
      goToRoute('/login/');
      return;
    }
    const reply = await postUnlock(sm, PIN_LOGIN_ENDPOINT, request.token, request.body);
    const body = await reply.json<Record<string, unknown>>();
    if (!reply.ok) {
      // The status code names the failure; a reason the backend gives goes with it,
      // so a session the server has ended still reaches the session dialog.
      const reason = replyText(body);
      throw new Error(reason ? `${reason} (HTTP ${reply.status})` : `PIN check failed (HTTP ${reply.status}). Please try again.`);
    }
    if (isRecord(body) && body.status === true) {
      log('PIN accepted');
      await completePinUnlock();
      return;
    }
    throw new Error(replyText(body) || PIN_CHECK_FAILED_TEXT);
  } catch (error) {
    const text = messageOf(error);
    if (mentionsSessionExpiry(text)) {
      log('PIN check: the server ended the session', undefined, 'warn');
      await sm.clearSession(SERVER_SESSION_EXPIRED_REASON).catch(() => undefined);
      return;
    }
    log('PIN check failed', { error: text }, 'warn');
    state.digits = '';
    renderPinDots();
    await showToast(text || INVALID_PIN_TEXT, 'long', 'center').catch(() => undefined);
  } finally {
    setLoader(false);
  }
}

/** The biometric unlock request: resolves with the reply body, fails with the text to show. */
export async function postPinLoginRequest(type: string): Promise<Record<string, unknown>> {
  const sm = sessionLayer();
  const request = await unlockRequest(sm, type);
  if (!request) throw new Error(BIOMETRIC_NO_SESSION_TEXT);
  const reply = await postUnlock(sm, BIOMETRIC_LOGIN_ENDPOINT, request.token, request.body);
  if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
  const body = await reply.json<Record<string, unknown>>();
  if (isRecord(body) && body.status === true) return body;
  const text = replyText(body) || BIOMETRIC_LOGIN_FAILED_TEXT;
  if (mentionsSessionExpiry(text)) await sm.clearSession(SERVER_SESSION_EXPIRED_REASON).catch(() => undefined);
  throw new Error(text);
}

/** Prompt, backend check, completion. Never fails towards its caller. */
export async function unlockWithBiometrics(): Promise<void> {
  if (state.biometricRunning) return;
  state.biometricRunning = true;
  try {
    setLoader(true);
    if (!platform.runtime.isNative() || !platform.biometrics.isPresent()) throw new Error(BIOMETRIC_UNAVAILABLE_TEXT);
    const availability = await platform.biometrics.isAvailable();
    if (!availability || availability.isAvailable !== true) throw new Error(BIOMETRIC_UNAVAILABLE_TEXT);
    try {
      await platform.biometrics.verifyBiometric({ ...BIOMETRIC_PROMPT });
    } catch (error) {
      // The adapter reports codes; the kit turns them into a sentence.
      throw new Error(biometricFailureMessage(error));
    }
    await postPinLoginRequest(BIOMETRIC_LOGIN_TYPE);
    await showToast(BIOMETRIC_SUCCESS_TEXT, 'short', 'center').catch(() => undefined);
    await completePinUnlock();
  } catch (error) {
    const text = messageOf(error);
    log('Biometric unlock failed', { error: text }, 'warn');
    await showToast(text || BIOMETRIC_FAILED_TEXT, 'long', 'center').catch(() => undefined);
  } finally {
    setLoader(false);
    state.biometricRunning = false;
  }
}

// ---------------------------------------------------------------------------
// Completion

/**
 * After a good PIN or biometric unlock: the session is signed in again, the
 * auto-lock lifted (nothing else clears it), then the link kept while locked
 * opens, or the dashboard shell loads.
 */
export async function completePinUnlock(): Promise<void> {
  const sm = sessionLayer();
  const keys = sm.STORAGE_KEYS;
  await sm.storeValue(keys.LAST_ACTIVE, Date.now());
  await sm.storeValue(keys.LOGIN_STATUS, sm.LOGIN_STATES.LOGGED_IN);
  await sm.storeValue(keys.PIN_REAUTH_SUCCESSFUL_FLAG, true);
  const lock = window.autoLockManager;
  if (lock) {
    lock.isLocked = false;
    await sm.removeValue(keys.AUTOLOCK_BACKGROUND_TIME);
  }
  const opened = await sm.executePendingDeepLink();
  if (opened === true) return;
  loadDashboardShell();
}

// ---------------------------------------------------------------------------
// Binding

function stop(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}

function digitOf(key: HTMLElement): string {
  const data = key.getAttribute('data-digit');
  const text = data !== null ? data : (key.textContent ?? '').trim();
  return /^[0-9]$/.test(text) ? text : '';
}

function rootElement(): HTMLElement | null {
  return state.root instanceof Document ? null : state.root;
}

function ensureSwitchAccountLink(): void {
  let row = state.root.querySelector<HTMLElement>('.forgot-pin-link');
  if (!row) {
    row = document.createElement('div');
    row.className = 'forgot-pin-link';
    const container = state.root.querySelector<HTMLElement>('.pin-page') ?? (state.root instanceof Document ? document.body : null) ?? rootElement();
    container?.appendChild(row);
  }
  if (state.root.querySelector('#switchAccountBtn')) return;
  const link = document.createElement('a');
  link.href = '#';
  link.id = 'switchAccountBtn';
  link.textContent = SWITCH_ACCOUNT_TEXT;
  row.append(document.createTextNode(' '), link);
  link.addEventListener('click', (event) => {
    event.preventDefault();
    void (async () => {
      try {
        await sessionLayer().clearSession(SWITCH_ACCOUNT_REASON);
      } catch (error) {
        log('Switch account failed', { error: messageOf(error) }, 'warn');
      }
    })();
  });
}

export function bindPinKeypad(): void {
  const root = state.root as PinElement;
  if (root.__pinBindingsApplied === true) return;
  root.__pinBindingsApplied = true;

  for (const key of findAll('.key')) {
    if (key.classList.contains('delete') || key.id === 'biometricKey' || key.id === 'fingerprintKey') continue;
    key.addEventListener('click', (event) => {
      stop(event);
      const digit = digitOf(key);
      if (digit) addPinDigit(digit);
    });
  }

  for (const key of findAll('.key.delete')) {
    key.addEventListener('click', (event) => {
      stop(event);
      deletePinDigit();
    });
  }

  const bioKey = biometricKey();
  bioKey?.addEventListener('click', (event) => {
    stop(event);
    if (state.biometricEnabled) void unlockWithBiometrics();
  });

  for (const back of findAll(`.back-button, ${SECOND_BACK_LINK}`)) {
    back.addEventListener('click', (event) => {
      if (window.__loaderActive === true) {
        stop(event);
        return;
      }
      event.preventDefault();
      goToRoute('/login/');
    });
  }

  ensureSwitchAccountLink();

  root.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const link = target?.closest<PinElement>('#forgot-pin-link');
    if (!link || !state.root.contains(link)) return;
    stop(event);
    if (link.__opening === true) return;
    link.__opening = true;
    void (async () => {
      try {
        await openAuthRecoveryLink('forgot-pin');
      } catch (error) {
        log('Recovery page could not open', { error: messageOf(error) }, 'warn');
      } finally {
        setTimeout(() => {
          link.__opening = false;
        }, FORGOT_PIN_REARM_MS);
      }
    })();
  });
}

// ---------------------------------------------------------------------------
// Entry

function isPinPageRoot(root: PageRoot): boolean {
  if (root instanceof Document) return root.querySelector('[data-name="pin"], .pin-page') !== null;
  return root.getAttribute('data-name') === 'pin' || root.classList.contains('pin-page');
}

/** Page entry of /pin/, called with the page element on every page init. */
export async function initPinPage(pageEl?: HTMLElement | null, _page?: unknown): Promise<void> {
  const root: PageRoot = pageEl ?? document;
  if (!isPinPageRoot(root)) return;
  state.digits = '';
  const sm = sessionLayer();
  if (!(await sm.validateSession())) {
    await sm.handleSessionExpiry();
    return;
  }
  state.root = root;
  renderPinDots();
  await renderPinUserHeader();
  await refreshBiometricKeyVisibility();
  bindPinKeypad();
  if (state.biometricEnabled && !state.autoPromptDone) {
    state.autoPromptDone = true;
    setTimeout(() => {
      void unlockWithBiometrics().catch(() => undefined);
    }, AUTO_BIOMETRIC_DELAY_MS);
  }
  try {
    window.lucide?.createIcons();
  } catch {
    // Icons are decoration.
  }
}

/** Test support: a fresh copy of the page state, as after a shell page load. */
export function resetPinPageState(): void {
  state.digits = '';
  state.biometricEnabled = false;
  state.root = document;
  state.biometricRunning = false;
  state.autoPromptDone = false;
}

/** Test support: the digits entered so far. */
export function enteredDigits(): string {
  return state.digits;
}
