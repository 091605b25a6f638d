// The password sign-in page: e-mail or 11-digit phone and password, sent with the
// device's identity; a good reply becomes the stored session and leads on to the
// transaction PIN setup (when the backend asks for one) or into the signed-in app.
import type Framework7 from 'framework7';
import '../css/auth.css';
import { renderIcons } from '../core/icons';
import { isExactlyTrue, replyMessage } from '../core/reply-rules';
import { loadDashboardShell } from '../core/shell-documents';
import type { LoginUserData as SessionLoginUserData } from '../core/session-manager/session';
import { closeModal, showModal } from '../ui/dialogs';
import { escapeHtml } from '../ui/escape';
import { openAuthRecoveryLink } from '../ui/links';
import { SIGN_IN_DEVICE_ID_FIELD, SIGN_IN_DEVICE_INFO_FIELD, SIGN_IN_ENDPOINT } from './auth-endpoints';
import { maskIdentity, sessionLayer, type AuthSessionLayer, type DeviceInfoLike } from './session-access';

/**
 * A check of shape only: one @, no white space, and after the @ a dot with text on both sides.
 * Dots are allowed within the parts, so subdomains pass.
 */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * One 0 and ten more digits make eleven. A country prefix or spaces between the digits do not
 * match.
 */
export const PHONE_PATTERN = /^0\d{10}$/;

/**
 * How long a sign-in waits for the full device description before it sends the small record
 * instead.
 */
export const DEVICE_INFO_TIMEOUT_MS = 1500;
/**
 * How long the success modal stays up before the page moves on. It equals the device limit by
 * value only; the two can be changed separately.
 */
export const ROUTE_DELAY_MS = 1500;
export const FALLBACK_DEVICE_PLATFORM = 'timeout_fallback';
export const FALLBACK_DEVICE_MODEL = 'unknown';
export const DEFAULT_KYC_STATUS = 'tier0';
const TRX_PIN_ROUTE = '/trx-pin/';
/**
 * Kept here because this marker is not taken from the session layer's STORAGE_KEYS as the other
 * two are. Storing and removing must use the same text, or an old marker would survive a later
 * sign-in.
 */
const NEEDS_PIN_SETUP_KEY = 'needsPinSetup';
/**
 * Stands in when the session layer's STORAGE_KEYS has no NEW_REG_TRX_PENDING_FLAG.
 */
const NEW_REG_TRX_PENDING_KEY = 'quorvex_new_reg_trx_pending_flag';
const LOG_SOURCE = 'Login';

/**
 * Two entries depend on the submit handler. networkError ends with a space because the error's
 * message is joined straight onto it, and emptyReply is thrown as an error, so it must not contain
 * the word Device or the device alert would be shown for it.
 */
export const TEXTS = {
  identityError: 'Enter a valid email or 11-digit phone',
  passwordError: 'Password is required',
  invalidForm: 'Fill in valid email/phone and password.',
  invalidFormTitle: 'Error',
  progress: 'Logging in...',
  success: 'Login successful',
  failed: 'Login failed. Please try again.',
  incompleteReply: 'We could not start your session. Please try again.',
  incompleteReplyTitle: 'Error',
  deviceError: 'Device not ready for login. Please restart the app and try again.',
  deviceErrorTitle: 'Device Error',
  networkError: 'Network error: ',
  networkErrorTitle: 'Error',
  emptyReply: 'The server sent an empty reply.',
} as const;

/** The user record a sign-in (or registration) hands to setLoginState. */
export interface LoginUserData extends SessionLoginUserData {
  /**
   * The members are unknown because they are copied from the reply without a type check: a user id
   * may be the number 7 or the text 1, and it is stored as it came.
   */
  user_id: unknown;
  token: unknown;
  email: unknown;
  phone: unknown;
  fname: unknown;
  lname: unknown;
  acc_type: unknown;
  profile_pic: unknown;
  dob: unknown;
  address: unknown;
  kyc_status: unknown;
  balance: unknown;
  device_id: unknown;
  device_info: unknown;
  /**
   * The one normalised member: whichever accepted form the backend used, this holds a real
   * boolean.
   */
  needspin: boolean;
}

type Reply = Record<string, unknown>;

/**
 * typeof gives "object" for null and for arrays too, so both are ruled out by name before members
 * are read.
 */
function isRecord(value: unknown): value is Reply {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Only undefined, null and the empty string count as missing. Zero and false are present, so a
 * user id of 0 or a balance of 0 is kept; a plain truthiness test would lose them.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * Turns undefined and the empty string into null, so a record has one form for "not given" and the
 * member survives JSON, which drops undefined.
 */
const orNull = (value: unknown): unknown => (present(value) ? value : null);

/** E-mail address or Nigerian mobile number of eleven digits beginning with 0, as typed. */
export function isValidIdentity(text: unknown): boolean {
  // The text is tested untrimmed, and the page sends the same untrimmed text, so what was checked
  // is what goes out. The patterns have no g flag and therefore keep no position between calls.
  return typeof text === 'string' && (EMAIL_PATTERN.test(text) || PHONE_PATTERN.test(text));
}

/** The backend asks for a transaction PIN only with its own `needspin` of true, "1" or "true". */
export function isPinSetupRequested(reply: unknown): boolean {
  // Called through the prototype so that a reply with a member named hasOwnProperty cannot disturb
  // the check. An inherited needspin does not count.
  if (!isRecord(reply) || !Object.prototype.hasOwnProperty.call(reply, 'needspin')) return false;
  const value = reply.needspin;
  // Strict comparison with three values. The number 1 and "TRUE" give false, and such a sign-in
  // goes to the dashboard.
  return value === true || value === '1' || value === 'true';
}

/** The reply as the log may show it: the token only as present or absent. */
export function describeReply(reply: unknown): unknown {
  // A text reply, such as an HTML error page, is cut to its first 120 characters to keep the log
  // entry short.
  if (!isRecord(reply)) return typeof reply === 'string' ? { text: reply.slice(0, 120) } : reply;
  // The rest pattern builds a new object, so the reply itself keeps its token for the session
  // record.
  const { token, ...rest } = reply;
  return { ...rest, token: present(token) ? '[present]' : '[absent]' };
}

function describeRecord(record: LoginUserData): Record<string, unknown> {
  // Lists member names instead of values, with the token reduced to a yes or no.
  return { user_id: record.user_id, hasToken: present(record.token), needspin: record.needspin, fields: Object.keys(record) };
}

/**
 * The session record of a sign-in reply, or null (logged as an error) when the
 * reply lacks the user id or the token.
 */
export function assembleUserDataFromResult(reply: unknown, deviceInfo: DeviceInfoLike, identity: string, sm: AuthSessionLayer | undefined = sessionLayer()): LoginUserData | null {
  // The submit handler calls this before it looks at status, so a refused sign-in without these
  // members also comes through here and is logged. An empty string counts as missing, while a user
  // id of 0 does not.
  if (!isRecord(reply) || !present(reply.user_id) || !present(reply.token)) {
    log(sm, 'Critical fields (user_id, token) are missing in API result.', { reply: describeReply(reply) }, 'error', 'Login.assembleUserDataFromResult');
    return null;
  }
  // Every member is set, with a default where the reply has nothing. For a phone sign-in without
  // an e-mail in the reply, email holds the typed number and phone stays null. The device members
  // come from this attempt and not from the reply.
  return {
    user_id: reply.user_id,
    token: reply.token,
    email: present(reply.email) ? reply.email : identity.trim(),
    phone: orNull(reply.phone),
    fname: orNull(reply.fname),
    lname: orNull(reply.lname),
    acc_type: orNull(reply.acc_type),
    profile_pic: orNull(reply.profile_pic),
    dob: orNull(reply.dob),
    address: orNull(reply.address),
    kyc_status: present(reply.kyc) ? reply.kyc : DEFAULT_KYC_STATUS,
    balance: present(reply.balance) ? reply.balance : 0,
    device_id: deviceInfo.deviceId,
    device_info: deviceInfo,
    needspin: isPinSetupRequested(reply),
  };
}

/**
 * Accepts a missing session layer or one without addDebugLog, so callers need no check of their
 * own.
 */
function log(sm: AuthSessionLayer | undefined, message: string, data?: unknown, level: 'info' | 'warn' | 'error' = 'info', source = LOG_SOURCE): void {
  try {
    if (typeof sm?.addDebugLog === 'function') sm.addDebugLog(source, message, data, level);
  } catch {
    /* logging never stops the page */
  }
}

/**
 * Anything can be thrown, so a value without a text message is converted with String. The submit
 * handler searches this result to choose its alert.
 */
function messageOf(error: unknown): string {
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') return (error as { message: string }).message;
  return String(error);
}

/** The device description, or the small fallback record when it is late or fails. */
export async function deviceInfoForSignIn(sm: AuthSessionLayer, deviceId: string, timeoutMs = DEVICE_INFO_TIMEOUT_MS): Promise<DeviceInfoLike> {
  // Built before anything can fail, so each exit below has a usable record with the real device
  // id.
  const fallback: DeviceInfoLike = { deviceId, platform: FALLBACK_DEVICE_PLATFORM, appVersion: sm.CURRENT_APP_VERSION, model: FALLBACK_DEVICE_MODEL };
  if (typeof sm.getDeviceInfo !== 'function') return fallback;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    // This promise can only reject. Its executor runs at once, so timer is set before the race
    // begins and the finally block can clear it.
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('Device info timeout')), timeoutMs);
    });
    // Losing the race does not cancel getDeviceInfo: it runs on and its late result is ignored. A
    // call that throws at once lands in the same catch as a timeout.
    const info = await Promise.race([sm.getDeviceInfo(), timeout]);
    // A reply in time that is not an object, such as null, is replaced by the fallback as well,
    // without a log entry.
    return isRecord(info) ? (info as DeviceInfoLike) : fallback;
  } catch (error) {
    log(sm, 'Device info not ready in time; sending the fallback record.', { error: messageOf(error) }, 'warn');
    return fallback;
  } finally {
    // Runs on success and failure alike; otherwise the timer would stay pending after a quick
    // answer.
    if (timer !== undefined) clearTimeout(timer);
  }
}

/**
 * Each element may be absent. The code that uses them checks for null, so a missing one switches
 * off its own part and leaves the rest of the page working.
 */
interface LoginElements {
  form: HTMLFormElement | null;
  username: HTMLInputElement | null;
  password: HTMLInputElement | null;
  toggle: HTMLElement | null;
  button: HTMLButtonElement | null;
  usernameError: HTMLElement | null;
  passwordError: HTMLElement | null;
}

interface AutoLockView {
  pause?: () => unknown;
}

/**
 * Undefined until the app has a main view. Callers differ: the start passes null on, the support
 * link does nothing, and the PIN route treats it as an error.
 */
function mainRouter(app: Framework7 | undefined) {
  return app?.views?.main?.router;
}

/**
 * One call both writes and hides: an empty text clears the line and takes it out of view, so a
 * corrected field loses its old error.
 */
function writeError(el: HTMLElement | null, text: string): void {
  if (!el) return;
  el.textContent = text;
  el.hidden = text === '';
}

/** One sign-in page instance: its elements, its app and its submit in flight. */
class LoginPage {
  /**
   * True from a valid submit until its finally block, so that a second submit in between sends no
   * second request.
   */
  private submitting = false;

  constructor(
    private readonly app: Framework7,
    private readonly sm: AuthSessionLayer,
    private readonly el: LoginElements,
  ) {}

  /**
   * Shared by typing and submitting. With showErrors false only the button changes, so nobody sees
   * an error line while still typing; submit passes true. A missing field reads as empty and makes
   * the form invalid. The password just has to be non-empty and is not trimmed, so a single space
   * passes.
   */
  validateLoginForm(showErrors: boolean): boolean {
    const identityValid = isValidIdentity(this.el.username?.value ?? '');
    const passwordValid = (this.el.password?.value ?? '') !== '';
    if (showErrors) {
      writeError(this.el.usernameError, identityValid ? '' : TEXTS.identityError);
      writeError(this.el.passwordError, passwordValid ? '' : TEXTS.passwordError);
    }
    const valid = identityValid && passwordValid;
    if (this.el.button) {
      this.el.button.disabled = !valid;
      this.el.button.classList.toggle('is-ready', valid);
    }
    return valid;
  }

  private alert(text: string, title: string): void {
    // The framework's dialog takes markup; every text here may carry a backend's words.
    this.app.dialog.alert(escapeHtml(text), escapeHtml(title));
  }

  /**
   * Runs device id, device description, request, reply check, PIN markers, session and delayed
   * route strictly in that order. Each refusal returns before anything later is touched, so a
   * failed sign-in stores neither markers nor session and leaves the typed values in the form.
   */
  async handleLoginSubmit(event: Event): Promise<void> {
    // Comes before the early returns, since otherwise a refused or repeated submit would let the
    // browser send the form and reload the page.
    event.preventDefault();
    if (this.submitting) return;
    if (!this.validateLoginForm(true)) {
      this.alert(TEXTS.invalidForm, TEXTS.invalidFormTitle);
      return;
    }
    // Set before the first await, so a second submit event already finds it true.
    this.submitting = true;
    // Both values are read before anything is awaited, so typing during the request cannot change
    // what is sent or stored.
    const identity = this.el.username?.value ?? '';
    const password = this.el.password?.value ?? '';
    const progress = this.app.dialog.progress(TEXTS.progress);
    let progressOpen = true;
    // May be called from several exits; the flag lets the first call through and makes later ones
    // do nothing. An error from closing is swallowed so that it cannot hide the real outcome.
    const closeProgress = () => {
      if (!progressOpen) return;
      progressOpen = false;
      try {
        progress.close();
      } catch {
        /* already gone */
      }
    };
    try {
      const sm = this.sm;
      // Unlike the description, the id has no fallback: a rejection here ends the sign-in before
      // any request is made.
      const deviceId = await sm.ensureDeviceIdReady();
      const deviceInfo = await deviceInfoForSignIn(sm, deviceId);

      const body = new FormData();
      body.append('emailOrphone', identity);
      body.append('password', password);
      body.append(SIGN_IN_DEVICE_ID_FIELD, deviceId);
      // A form field holds text, so the description travels as one JSON string.
      body.append(SIGN_IN_DEVICE_INFO_FIELD, JSON.stringify(deviceInfo));
      const response = await sm.apiFetch(SIGN_IN_ENDPOINT, { method: 'POST', body });
      // The HTTP status is logged but decides nothing; the body does. A body that cannot be parsed
      // rejects here and ends in the network alert.
      const reply = await response.json();
      if (reply === null || reply === undefined) throw new Error(TEXTS.emptyReply);

      log(sm, 'Sign-in reply received.', { httpStatus: response.status, reply: describeReply(reply), message: replyMessage(reply, 'Unknown response') });
      const record = assembleUserDataFromResult(reply, deviceInfo, identity.trim(), sm);
      // Closed before the outcome is shown, so that no modal or alert opens beneath the progress
      // dialog.
      closeProgress();
      const pending = isPinSetupRequested(reply);

      // Success needs the boolean true. A status of the text "true" fails even when the reply
      // carries a user id and a token.
      if (!isRecord(reply) || !isExactlyTrue(reply.status)) {
        const text = replyMessage(reply, TEXTS.failed);
        showModal('Login Failed', text, 'error');
        log(sm, text, { reply: describeReply(reply) }, 'warn');
        return;
      }
      if (!record) {
        this.alert(TEXTS.incompleteReply, TEXTS.incompleteReplyTitle);
        return;
      }
      log(sm, 'Sign-in accepted.', { record: describeRecord(record), pending, message: replyMessage(reply) });

      // Awaited before the session is stored, so once a session exists its markers have already
      // been written or removed, or the failure to do so has been logged.
      await this.persistPinMarkers(pending, record.user_id);

      let stored = false;
      try {
        // Anything but true counts as not stored. preventRedirect is passed because this page does
        // its own routing below, after the success modal.
        stored = (await sm.setLoginState(sm.LOGIN_STATES.LOGGED_IN, record, { preventRedirect: true })) === true;
        if (stored) log(sm, 'Session persisted successfully', { userId: record.user_id });
        else log(sm, 'Session could not be stored; staying on the sign-in page.', { userId: record.user_id }, 'error');
      } catch (error) {
        log(sm, 'Failed to persist session', { error: messageOf(error) }, 'error');
        showModal('Login Failed', TEXTS.failed, 'error');
        return;
      }
      // The session layer has already said why; nothing is signed in, so nothing routes on.
      if (!stored) return;

      showModal('Success', replyMessage(reply, TEXTS.success), 'success');
      // The callback runs after this try block has ended, so routeAfterSignIn has to catch its own
      // errors.
      setTimeout(() => this.routeAfterSignIn(record.needspin), ROUTE_DELAY_MS);
    } catch (error) {
      closeProgress();
      const message = messageOf(error);
      log(this.sm, 'Sign-in request failed.', { error: message }, 'error');
      // The choice rests on a case-sensitive word in the message: "Device ID unavailable" gives
      // the device alert, other errors the network one. A late device description never gets here,
      // as deviceInfoForSignIn handles it.
      if (message.includes('Device')) this.alert(TEXTS.deviceError, TEXTS.deviceErrorTitle);
      else this.alert(TEXTS.networkError + message, TEXTS.networkErrorTitle);
    } finally {
      // Covers each exit, including the early returns, and releases the form for another try.
      closeProgress();
      this.submitting = false;
    }
  }

  /**
   * A reply that asks for a PIN stores the three pending markers in order; any
   * other successful sign-in removes them, so a marker left by another account
   * cannot send this one to PIN setup.
   */
  private async persistPinMarkers(pending: boolean, userId: unknown): Promise<void> {
    const sm = this.sm;
    const pinSetKey = sm.STORAGE_KEYS.TRX_PIN_SET_FLAG;
    const newRegKey = sm.STORAGE_KEYS.NEW_REG_TRX_PENDING_FLAG ?? NEW_REG_TRX_PENDING_KEY;
    try {
      if (pending) {
        // Written one after another, each awaited, so the order is fixed. An error skips the
        // writes that remain.
        await sm.storeValue(pinSetKey, false);
        await sm.storeValue(newRegKey, true);
        await sm.storeValue(NEEDS_PIN_SETUP_KEY, true);
        log(sm, 'Transaction PIN pending flags stored.', { userId });
      } else {
        await sm.removeValue(pinSetKey);
        await sm.removeValue(newRegKey);
        await sm.removeValue(NEEDS_PIN_SETUP_KEY);
      }
    } catch (error) {
      // A storage error is only logged and the sign-in goes on, because nothing is thrown back to
      // the submit handler.
      log(sm, pending ? 'Failed to persist TRX pending flags' : 'Failed to clear TRX pending flags', { error: messageOf(error) }, 'warn');
    }
  }

  /**
   * Two ways out: PIN setup stays inside the app through its router, while the dashboard is loaded
   * as another document. Any error on the first way falls back to the second, so a signed-in
   * customer is not left on the form.
   */
  routeAfterSignIn(needsPin: boolean): void {
    try {
      if (needsPin) {
        // Read from window at the moment of routing, so a manager set up after the page started is
        // still found.
        const lock = (window as unknown as { autoLockManager?: AutoLockView }).autoLockManager;
        if (lock && typeof lock.pause === 'function') {
          try {
            lock.pause();
          } catch {
            /* the lock only delays the setup */
          }
        }
        const router = mainRouter(this.app);
        // Thrown to reach the catch below, which loads the dashboard shell instead.
        if (!router) throw new Error('No main view');
        // The router keeps the current document, so the success modal would otherwise remain over
        // the PIN page.
        closeModal();
        // Clearing the history keeps the back action from returning to the sign-in form.
        router.navigate(TRX_PIN_ROUTE, { clearPreviousHistory: true, reloadCurrent: true });
      } else {
        // The customer has just proved the password: straight into the signed-in app.
        loadDashboardShell();
      }
    } catch (error) {
      log(this.sm, 'Routing after sign-in failed; loading the dashboard shell.', { error: messageOf(error) }, 'error');
      loadDashboardShell();
    }
  }
}

/**
 * Looks inside the given root, so equal ids on another page still in the document are not picked
 * up.
 */
function findElements(root: ParentNode): LoginElements {
  return {
    form: root.querySelector<HTMLFormElement>('#loginForm'),
    username: root.querySelector<HTMLInputElement>('#username'),
    password: root.querySelector<HTMLInputElement>('#password'),
    toggle: root.querySelector<HTMLElement>('#togglePassword'),
    button: root.querySelector<HTMLButtonElement>('#loginBtn'),
    usernameError: root.querySelector<HTMLElement>('#username-error'),
    passwordError: root.querySelector<HTMLElement>('#password-error'),
  };
}

/**
 * A convenience that may fail: an error is logged and the form opens empty, because the caller
 * awaits this before wiring anything.
 */
async function prefillIdentity(sm: AuthSessionLayer, field: HTMLInputElement | null): Promise<void> {
  try {
    if (!field || typeof sm.getStoredValue !== 'function') return;
    const email = await sm.getStoredValue(sm.STORAGE_KEYS.USER_EMAIL);
    const phone = await sm.getStoredValue(sm.STORAGE_KEYS.USER_PHONE);
    // The order of the array is the preference: e-mail first, phone only when the e-mail is
    // missing or blank. Trimming serves the blank test alone; the stored text goes into the field
    // unchanged.
    const remembered = [email, phone].find((value): value is string => typeof value === 'string' && value.trim() !== '');
    if (!remembered) return;
    field.value = remembered;
    log(sm, 'Autofilled the remembered identity.', { identity: maskIdentity(remembered) });
  } catch (error) {
    log(sm, 'Could not autofill username.', { error: messageOf(error) }, 'warn');
  }
}

function wireToggle(toggle: HTMLElement | null, password: HTMLInputElement | null): void {
  if (!toggle || !password) return;
  toggle.addEventListener('click', (event) => {
    event.preventDefault();
    // The input's own type is the state, so there is no separate flag that could drift from what
    // is shown.
    const reveal = password.type === 'password';
    password.type = reveal ? 'text' : 'password';
    toggle.setAttribute('aria-label', reveal ? 'Hide password' : 'Show password');
    // The old icon is thrown away and a new placeholder added on each click, so it does not matter
    // what renderIcons made of the previous one.
    toggle.replaceChildren();
    const icon = document.createElement('i');
    icon.setAttribute('data-lucide', reveal ? 'eye-off' : 'eye');
    toggle.appendChild(icon);
    renderIcons();
  });
}

interface PageData {
  app?: Framework7;
}

/** Entry of the "/login/" page: checks for a live session, then wires the form. */
export async function initLoginPage(pageEl?: HTMLElement | null, pageData?: PageData | null): Promise<void> {
  const app = pageData?.app ?? window.app;
  if (!app) return;
  const sm = sessionLayer();
  if (!sm) return;

  // A truthy answer means the session layer has sent the visitor on, so nothing is wired. A check
  // that throws is logged and the form is shown, so a fault there does not lock anyone out.
  if (typeof sm.redirectIfLoggedIn === 'function') {
    try {
      if (await sm.redirectIfLoggedIn(mainRouter(app) ?? null)) return;
    } catch (error) {
      log(sm, 'Pre-login check failed; showing the form.', { error: messageOf(error) }, 'warn');
    }
  }

  const root: ParentNode = pageEl ?? document;
  const el = findElements(root);
  // Awaited before the first validation, so the button's starting state takes the remembered
  // identity into account.
  await prefillIdentity(sm, el.username);
  // The clear button shows for a field with a value; a prefilled one has had no input event.
  try {
    if (el.username) app.input?.checkEmptyState(el.username);
  } catch {
    /* the clear button is a convenience */
  }
  renderIcons();

  const page = new LoginPage(app, sm, el);
  wireToggle(el.toggle, el.password);
  const revalidate = () => page.validateLoginForm(false);
  el.username?.addEventListener('input', revalidate);
  el.password?.addEventListener('input', revalidate);
  // A prefilled field and an empty one both arrive here without an input event, so the button is
  // set once by hand.
  page.validateLoginForm(false);
  // void marks the promise as deliberately dropped; the handler reports its own failures.
  el.form?.addEventListener('submit', (event) => void page.handleLoginSubmit(event));

  root.querySelector<HTMLElement>('#supportButton')?.addEventListener('click', (event) => {
    event.preventDefault();
    mainRouter(app)?.navigate('/support/');
  });
  root.querySelector<HTMLElement>('#forgot-password-link')?.addEventListener('click', (event) => {
    event.preventDefault();
    // Keeps the click from reaching handlers further up, so the link is not also treated as page
    // navigation.
    event.stopPropagation();
    // The rejection is swallowed so that a link that fails to open does not surface as an
    // unhandled error.
    void openAuthRecoveryLink('forgot-password').catch(() => undefined);
  });
}
