// The registration page: a verified phone (phone-verification.ts), then the
// account form with its own e-mail code, then the sign-up. A good reply signs the
// new customer in, marks the transaction PIN as still to be set and leads to the
// welcome page. Nothing of the flow is stored before the sign-up succeeds.
import '../css/register.css';
import { config } from '../config';
import { renderIcons } from '../core/icons';
import { loadStartShell } from '../core/shell-documents';
import type { LoginUserData } from '../core/session-manager/session';
import type { SessionManager } from '../core/session-manager/types';
import { t } from '../i18n';
import { platform } from '../platform';
import { closeModal, MODAL_CARD_ID, showModal, type ModalButton } from '../ui/dialogs';
import { escapeHtml } from '../ui/escape';
import { openExternalLink } from '../ui/links';
import { NIGERIAN_STATE_LGAS } from '../ui/state-lga';
import { showToast } from '../ui/toast';
import {
  accepted,
  createPhoneVerification,
  initialRegisterState,
  otpSendBody,
  otpVerifyBody,
  replyText,
  SEND_CODE_ENDPOINT,
  VERIFY_CODE_ENDPOINT,
  type PhoneVerification,
  type RegisterApp,
  type RegisterHost,
  type RegisterPageState,
  type RouterLike,
  type SmartSelectInstance,
} from './phone-verification';

export const SIGN_UP_ENDPOINT = 'signup.php';
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Compared with the password's length in evaluateSignupRule. The passwordShort text spells out the
 * number 6 itself, so both have to change together.
 */
export const MIN_PASSWORD_LENGTH = 6;
/**
 * Counted down in one-second steps, so the resend button stays hidden for four minutes after a
 * code is sent.
 */
export const EMAIL_COUNTDOWN_SECONDS = 240;
export const DEVICE_INFO_TIMEOUT_MS = 1500;
export const REFERRAL_PREFILL_DELAY_MS = 500;
export const ALREADY_REGISTERED_DELAY_MS = 1500;
export const FALLBACK_DEVICE_PLATFORM = 'timeout_fallback';
export const FALLBACK_DEVICE_MODEL = 'unknown';
/**
 * Used when a sign-up reply carries neither a kyc_status nor a kyc value.
 */
export const DEFAULT_KYC_STATUS = 'tier0';
export const TERMS_PATH = '/auth/terms-and-conditions';
/**
 * Written as true after setLoginState has confirmed the session, not before, so a session that
 * could not be stored leaves this key untouched.
 */
const NEEDS_PIN_SETUP_KEY = 'needsPinSetup';
/**
 * Read by prefillReferralCode and overwritten with null after a successful sign-up. The prefill
 * ignores whatever is not a non-blank string, so null counts as no code.
 */
const PENDING_REFERRAL_CODE_KEY = 'PENDING_REFERRAL_CODE';
/**
 * Stands in when the session layer's STORAGE_KEYS has no NEW_REG_TRX_PENDING_FLAG entry.
 */
const NEW_REG_TRX_PENDING_KEY = 'quorvex_new_reg_trx_pending_flag';
const LOG_SOURCE = 'Register';

export const REGISTER_TEXTS = {
  passwordShort: 'Password must be at least 6 characters.',
  passwordMismatch: 'Passwords do not match.',
  invalidEmail: 'Please enter a valid email address',
  sending: 'Sending...',
  emailSent: 'Verification code sent to your email.',
  emailSendFailed: 'Failed to send verification code.',
  network: 'Network error. Please try again.',
  emailVerified: 'Email verified successfully!',
  emailWrongCode: 'Invalid verification code. Please try again.',
  emailResent: 'Verification code resent to your email.',
  emailResendFailed: 'Failed to resend verification code.',
  resendLabel: 'Resend Code',
  changeEmail: 'You can now enter a new email address.',
  signupFailed: 'Registration failed',
  noSessionDetails: 'Registration successful! But session details could not be set. Please restart the app.',
  sessionFailed: 'Registration succeeded, but failed to initialize session. Please restart the app.',
  registered: 'Registration successful! Welcome to Quorvex!',
  continue: 'Continue',
  deviceError: 'Device not ready for registration. Please restart the app and try again.',
  deviceErrorTitle: 'Device Error',
  alreadyRegistered: 'You are already registered. Redirecting...',
  exitTitle: 'Exit Registration',
  exitMessage: 'Are you sure you want to exit registration? Your progress will be lost and you will have to start again.',
  exitCancel: 'Cancel',
  exitConfirm: 'Exit',
} as const;

/**
 * A JSON object whose fields have not been checked yet. Each reader has to test a field's type or
 * presence before relying on it.
 */
type Reply = Record<string, unknown>;

/**
 * Null and arrays also have the type "object", so both are ruled out by hand before fields are
 * read by name.
 */
function isRecord(value: unknown): value is Reply {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Only undefined, null and the empty string count as missing. The number 0 and the value false are
 * present, so a user_id of 0 would pass the check made after sign-up.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * Gives an empty string when nothing readable was thrown, which lets callers write
 * messageOf(error) || fallback and lets message.includes run without a type check.
 */
function messageOf(error: unknown): string {
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') return (error as { message: string }).message;
  return typeof error === 'string' ? error : '';
}

/** One or more characters other than blanks and "@", then "@", then such characters, a full stop and more. */
export function isEmailAddress(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/**
 * A plain snapshot of the form, read by validateSignupForm. Keeping it free of page elements lets
 * the rule be evaluated without a document.
 */
export interface SignupRuleInput {
  phoneValue: string;
  phoneReadOnly: boolean;
  verifiedEmail: string | null;
  password: string;
  confirm: string;
  termsChecked: boolean;
}

/**
 * An error text is empty when its rule holds, and writeLine hides a line given empty text. The
 * valid flag also covers the phone, the e-mail and the terms, which have no text here, so it can
 * be false with both texts empty.
 */
export interface SignupRuleResult {
  valid: boolean;
  passwordError: string;
  confirmError: string;
}

/** The form rule: a verified phone and e-mail, a password of six or more characters, its exact copy, the terms. */
export function evaluateSignupRule(input: SignupRuleInput): SignupRuleResult {
  // Digits alone are not enough: the field must also be read-only, which is how this rule
  // recognises a verified phone. Making the phone field editable again therefore blocks the
  // sign-up.
  const phoneOk = /^\d+$/.test(input.phoneValue) && input.phoneReadOnly;
  const passwordOk = input.password.length >= MIN_PASSWORD_LENGTH;
  // Compared independently of the length rule. Two empty fields match, so they give the
  // short-password text but no mismatch text; "abc12" typed twice does the same, having five
  // characters.
  const confirmOk = input.confirm === input.password;
  return {
    valid: phoneOk && input.verifiedEmail !== null && passwordOk && confirmOk && input.termsChecked,
    passwordError: passwordOk ? '' : REGISTER_TEXTS.passwordShort,
    confirmError: confirmOk ? '' : REGISTER_TEXTS.passwordMismatch,
  };
}

/** The device description sent with a sign-up (a full record or the small fallback). */
export interface SignupDeviceInfo {
  deviceId: string;
  /**
   * Open-ended, because the record is passed on whole: it is serialised for the sign-up and also
   * placed in the session record.
   */
  [field: string]: unknown;
}

/**
 * The sign-up body: the form's named fields in page order, with the phone and the
 * e-mail replaced by the verified ones, then the device and, when a referral code
 * was typed, the code trimmed.
 */
export function buildSignupBody(form: HTMLFormElement, verifiedPhone: string, verifiedEmail: string, deviceId: string, deviceInfo: unknown): FormData {
  const body = new FormData();
  let referral = '';
  // A disabled list (the LGA before a state is chosen) is not part of the form's data.
  const disabled = new Set(
    Array.from(form.elements)
      .filter((el) => (el as HTMLInputElement).disabled && (el as HTMLInputElement).name)
      .map((el) => (el as HTMLInputElement).name),
  );
  // File entries are skipped along with disabled names. The verified phone and e-mail take the
  // place of the field values, so what is sent is what was proved by a code, even if a field holds
  // something else by then.
  for (const [name, value] of new FormData(form).entries()) {
    if (typeof value !== 'string' || disabled.has(name)) continue;
    if (name === 'phone') body.append(name, verifiedPhone);
    else if (name === 'email') body.append(name, verifiedEmail);
    else body.append(name, value);
    // The typed code is remembered as well as sent under its own name. A value of " AB12 " goes
    // out unchanged as referal_id and trimmed as invite_code; a blank one adds no invite_code.
    if (name === 'referal_id') referral = value;
  }
  body.append('device_id', deviceId);
  body.append('device_info', JSON.stringify(deviceInfo));
  if (referral.trim() !== '') body.append('invite_code', referral.trim());
  return body;
}

/** The session record handed to setLoginState: only these fields, from the reply's payload. */
export function buildRegistrationUserData(payload: Reply, deviceId: string, deviceInfo: unknown): LoginUserData {
  // The KYC level falls through in order: kyc_status, then kyc, then the default. With kyc_status
  // empty and kyc "tier1" the result is "tier1". The device fields come from the caller, not from
  // the reply.
  return {
    user_id: payload.user_id,
    email: payload.email,
    phone: payload.phone,
    acc_type: payload.acc_type,
    token: payload.token,
    device_id: deviceId,
    device_info: deviceInfo,
    address: present(payload.address) ? payload.address : null,
    kyc_status: present(payload.kyc_status) ? payload.kyc_status : present(payload.kyc) ? payload.kyc : DEFAULT_KYC_STATUS,
  };
}

/** The reply's payload: its `data`, or the reply itself without one. */
export function signupPayload(reply: Reply): Reply {
  // An array or null under data is not a record, so in those cases the fields are looked for on
  // the reply itself.
  return isRecord(reply.data) ? reply.data : reply;
}

/** The sign-up's own message order: `msg`, then `message`. */
export function signupMessage(reply: unknown, fallback: string): string {
  if (isRecord(reply)) {
    // A blank msg is passed over, so a reply with msg "  " and message "Email in use" yields
    // "Email in use". The chosen text is returned untrimmed.
    if (typeof reply.msg === 'string' && reply.msg.trim() !== '') return reply.msg;
    if (typeof reply.message === 'string' && reply.message.trim() !== '') return reply.message;
  }
  return fallback;
}

/** The device information, or the small fallback record when it is late (1500 ms) or fails. */
export async function deviceInfoForSignup(sm: SessionManager, deviceId: string, timeoutMs = DEVICE_INFO_TIMEOUT_MS): Promise<SignupDeviceInfo> {
  // Built before anything is awaited, so it is ready for each way out: no getDeviceInfo method, a
  // late answer, a failure, or an answer that is not a record.
  const fallback: SignupDeviceInfo = { deviceId, platform: FALLBACK_DEVICE_PLATFORM, appVersion: sm.CURRENT_APP_VERSION, model: FALLBACK_DEVICE_MODEL };
  if (typeof sm.getDeviceInfo !== 'function') return fallback;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    // This promise can only reject, so it never supplies a value to the race. It turns a slow
    // lookup into an ordinary failure that the catch below answers with the fallback, and a
    // sign-up waits at most timeoutMs here.
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('Device info timeout')), timeoutMs);
    });
    const info = await Promise.race([sm.getDeviceInfo(), late]);
    return isRecord(info) ? (info as SignupDeviceInfo) : fallback;
  } catch {
    return fallback;
  } finally {
    // Clears the timer when the device answered first, so it does not keep running after the
    // result is known.
    if (timer !== undefined) clearTimeout(timer);
  }
}

/**
 * Slashes at the end of the configured base are stripped first, because TERMS_PATH starts with
 * one. The join has a single slash whether the base ends in none, one or several.
 */
export function termsUrl(): string {
  return `${config.webAppBaseUrl.replace(/\/+$/, '')}${TERMS_PATH}`;
}

/**
 * Looks the global up on each call, so a session layer that is set after this module loads is
 * still found. Only its being an object is checked, which is why callers test optional methods
 * before using them.
 */
function sessionLayer(): SessionManager | undefined {
  const sm = (globalThis as { SessionManager?: unknown }).SessionManager;
  return sm && typeof sm === 'object' ? (sm as SessionManager) : undefined;
}

/**
 * Text and visibility change together: empty text hides the line. A single blank is not empty and
 * keeps the line showing, which wireConstraintMessage makes use of.
 */
function writeLine(el: HTMLElement | null, text: string): void {
  if (!el) return;
  el.textContent = text;
  el.hidden = text === '';
}

function show(el: HTMLElement | null, visible: boolean): void {
  if (el) el.hidden = !visible;
}

/**
 * Replaces the whole list and selects the placeholder, whose value is empty. Setting a value from
 * code fires no change event, so callers refresh the smart select's shown text themselves. Names
 * are set as text, never as markup.
 */
function setOptions(select: HTMLSelectElement, placeholder: string, placeholderKey: string, values: readonly string[]): void {
  const first = document.createElement('option');
  first.value = '';
  first.textContent = t(placeholderKey) || placeholder;
  first.setAttribute('data-i18n', placeholderKey);
  const options = [first];
  for (const value of values) {
    const option = document.createElement('option');
    option.value = value;
    option.textContent = value;
    options.push(option);
  }
  select.replaceChildren(...options);
  select.value = '';
}

/**
 * Both are optional: animation is on unless animate is exactly false, and the session layer falls
 * back to the global one.
 */
export interface RegisterPageOptions {
  /** Framework transitions of the popup; tests switch them off. */
  animate?: boolean;
  /**
   * Called anew for each operation rather than once, so it may return undefined at first and a
   * layer later.
   */
  sessionLayer?: () => SessionManager | undefined;
}

/** The operations of one registration page set-up, over its own page state. */
export interface RegisterPage extends RegisterHost {
  phone: PhoneVerification;
  /**
   * Call once for each page set-up. A second call would add the listeners again and overwrite the
   * one reference through which teardown removes the back-button listener.
   */
  start(): void;
  showRegistrationStep(): void;
  validateSignupForm(): boolean;
  handleSignupSubmit(event: Event): Promise<void>;
  checkAlreadyRegistered(): Promise<boolean>;
  prefillReferralCode(): Promise<void>;
  fillStateOptions(): void;
  fillLgaOptions(stateName?: string | null): void;
  updateEmailSendButton(): void;
  sendEmailCode(): Promise<void>;
  resendEmailCode(): Promise<void>;
  verifyEmailCode(): Promise<void>;
  startEmailResendCountdown(): void;
  stopEmailCountdown(): void;
  resetEmailVerification(): void;
  confirmExitRegistration(event: Event): void;
  teardown(): void;
}

/** Builds the page's operations; `start` wires them (the entry function calls it at once). */
export function createRegisterPage(app: RegisterApp, pageEl: HTMLElement, options: RegisterPageOptions = {}): RegisterPage {
  // One object for the whole set-up, also reachable as page.state by the phone verification, which
  // is given the page. It is changed in place and never replaced, so both sides see the same step,
  // busy flag and verified values.
  const state: RegisterPageState = initialRegisterState();
  const getSession = options.sessionLayer ?? sessionLayer;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const smartSelects: SmartSelectInstance[] = [];
  // Holds the send button's resting label, so that "Sending..." can be undone. The start method
  // replaces it with what the markup really shows.
  let sendCodeDefault = { text: 'Send Code', key: 'send_code' as string | undefined };
  // The card of the exit popup last opened, kept so that exitConfirmShowing can check whether it
  // is still in the document.
  let exitCard: HTMLElement | null = null;
  let backListener: ((event: Event) => void) | null = null;

  // Delayed work goes through here so that teardown can cancel it. A timer takes itself out of the
  // set when it fires, leaving only pending ones there.
  const later = (fn: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      fn();
    }, ms);
    timers.add(timer);
  };

  // Relies on the page constant declared further down, so it may only be called once that object
  // exists; the operations run later than that.
  const byId = <T extends HTMLElement = HTMLElement>(id: string) => page.findRegisterElement<T>(id, true);
  const router = (): RouterLike | undefined => app.views?.main?.router ?? undefined;

  // Swallows its own failures, because it is called from catch blocks and in the middle of the
  // sign-up, where a second error would hide the first or stop the flow.
  function log(message: string, data?: unknown, level: 'info' | 'warn' | 'error' = 'info'): void {
    try {
      const sm = getSession();
      if (typeof sm?.addDebugLog === 'function') sm.addDebugLog(LOG_SOURCE, message, data, level);
    } catch {
      /* logging never stops the page */
    }
  }

  function alert(text: string, title: string): void {
    // The framework's dialog takes markup; these texts are placed as text.
    app.dialog.alert(escapeHtml(text), escapeHtml(title));
  }

  // Framework7 keeps its instance on the link element around the select. The result is undefined
  // until start has created it, or when creation failed, so callers chain with question marks.
  function smartSelectFor(select: HTMLSelectElement | null): SmartSelectInstance | undefined {
    const link = select?.closest('.smart-select') as (HTMLElement & { f7SmartSelect?: SmartSelectInstance }) | null;
    return link?.f7SmartSelect;
  }

  // Used as the close action of the success popups. The history is cleared so that going back from
  // the welcome page does not lead to the finished form. Without a router it does nothing.
  function goToWelcome(): void {
    try {
      const r = router();
      if (r) r.navigate('/welcome/', { clearPreviousHistory: true });
    } catch (error) {
      log('Could not open the welcome page', { error: messageOf(error) }, 'error');
    }
  }

  // The flag alone can go stale if the card left the document without its onClose running. A
  // missing or detached card resets the flag, so a later back press can open the popup again
  // instead of being swallowed.
  function exitConfirmShowing(): boolean {
    if (state.exitConfirmOpen && !(exitCard?.isConnected ?? false)) state.exitConfirmOpen = false;
    return state.exitConfirmOpen;
  }

  function openExitConfirmation(): void {
    state.exitConfirmOpen = true;
    const buttons: ModalButton[] = [
      { text: REGISTER_TEXTS.exitCancel, isPrimary: false },
      { text: REGISTER_TEXTS.exitConfirm, isPrimary: true, onClick: () => loadStartShell() },
    ];
    showModal(REGISTER_TEXTS.exitTitle, REGISTER_TEXTS.exitMessage, 'warning', buttons, {
      onClose: () => {
        state.exitConfirmOpen = false;
      },
    });
    // Looked up right after showModal. If no card with this id is found, the next
    // exitConfirmShowing call treats the popup as closed.
    exitCard = document.getElementById(MODAL_CARD_ID);
  }

  // Switches the field between hidden and readable text, deciding from the field's current type
  // rather than from a separate flag. A new icon placeholder is inserted at each press, since
  // renderIcons has to draw the other eye.
  function wireToggle(toggle: HTMLElement | null, field: HTMLInputElement | null): void {
    if (!toggle || !field) return;
    toggle.addEventListener('click', (event) => {
      event.preventDefault();
      const reveal = field.type === 'password';
      field.type = reveal ? 'text' : 'password';
      toggle.setAttribute('aria-label', reveal ? 'Hide password' : 'Show password');
      const icon = document.createElement('i');
      icon.setAttribute('data-lucide', reveal ? 'eye-off' : 'eye');
      toggle.replaceChildren(icon);
      renderIcons();
    });
  }

  /** Field constraints show the browser's own message in the field's error line. */
  function wireConstraintMessage(field: HTMLInputElement | HTMLSelectElement | null, line: HTMLElement | null): void {
    if (!field || !line) return;
    // The browser fires this event for a field that fails its check. The blank used when there is
    // no message keeps the error line visible, as writeLine would hide an empty one.
    field.addEventListener('invalid', () => writeLine(line, field.validationMessage || ' '));
    const clear = () => {
      // The line is cleared only once the field passes, so the message stays while the customer is
      // still correcting the value.
      if (field.validity.valid) writeLine(line, '');
    };
    field.addEventListener('input', clear);
    field.addEventListener('change', clear);
  }

  // Shared by the e-mail code calls here and, as postCodeRequest, offered to the phone
  // verification. The HTTP status is not examined: the parsed body is returned and callers judge
  // it with accepted. A body that is not JSON rejects and ends in the caller's catch.
  async function codeRequest(endpoint: string, body: FormData): Promise<unknown> {
    const sm = getSession();
    if (!sm || typeof sm.apiFetch !== 'function') throw new Error(REGISTER_TEXTS.network);
    // No content type is named, because for FormData the browser has to write it itself together
    // with the boundary.
    const response = await sm.apiFetch(endpoint, { method: 'POST', headers: { Accept: 'application/json' }, body });
    return response.json();
  }

  const page: RegisterPage = {
    app,
    pageEl,
    state,
    animate: options.animate !== false,
    phone: undefined as unknown as PhoneVerification,

    // Searches from near to far: this page, then the document, then each view's element. The id is
    // escaped for the selector form, while getElementById takes it raw. Returns null when nothing
    // matches, and callers cope with that.
    findRegisterElement<T extends HTMLElement = HTMLElement>(idOrSelector: string, isId = false): T | null {
      const selector = isId ? `#${CSS.escape(idOrSelector)}` : idOrSelector;
      // This page's own element first: a page left behind in the document may hold the same ids.
      const own = pageEl.querySelector<T>(selector);
      if (own) return own;
      const inDocument = isId ? (document.getElementById(idOrSelector) as T | null) : document.querySelector<T>(selector);
      if (inDocument) return inDocument;
      const views = app.views;
      const count = views && typeof views.length === 'number' ? views.length : 0;
      for (let i = 0; i < count; i++) {
        const found = views?.[i]?.el?.querySelector<T>(selector);
        if (found) return found;
      }
      return null;
    },

    // Works on links styled as buttons too. Those have no disabled property, so the class, the
    // pointer-events style and aria-disabled carry the state; a real button gets disabled as well.
    setButtonEnabled(button, enabled) {
      if (!button) return;
      if (button instanceof HTMLButtonElement) button.disabled = !enabled;
      button.classList.toggle('register-btn-disabled', !enabled);
      button.style.opacity = enabled ? '1' : '0.8';
      button.style.cursor = enabled ? 'pointer' : 'not-allowed';
      button.style.pointerEvents = enabled ? 'auto' : 'none';
      button.setAttribute('aria-disabled', enabled ? 'false' : 'true');
    },

    // With a key the label is translated and stays tied to that key; without one it is a temporary
    // text. Only the label element is written where there is one, since writing to the button
    // itself would wipe out its other content.
    setButtonLabel(button, text, key) {
      if (!button) return;
      const label = button.querySelector<HTMLElement>('.register-btn-label') ?? button;
      if (key) {
        label.textContent = t(key) || text;
        label.setAttribute('data-i18n', key);
        label.removeAttribute('data-i18n-skip');
      } else {
        // A passing label: the translation manager must not put the key's text back.
        label.textContent = text;
        label.removeAttribute('data-i18n');
        label.setAttribute('data-i18n-skip', '');
      }
    },

    // Failures are ignored so that a broken cover cannot interrupt a request or skip the error
    // handling that follows it.
    showPreloader(visible) {
      try {
        if (visible) app.preloader.show();
        else app.preloader.hide();
      } catch {
        /* the preloader is only a cover */
      }
    },

    errorModal(message) {
      showModal('Error', message, 'error');
    },

    successModal(message) {
      showModal('Success', message, 'success');
    },

    toast(text) {
      void showToast(text, 'short', 'top').catch(() => undefined);
    },

    postCodeRequest: codeRequest,
    sessionLayer: getSession,

    start() {
      const sendCode = byId<HTMLButtonElement>('email-send-btn');
      const label = sendCode?.querySelector<HTMLElement>('.register-btn-label') ?? sendCode;
      // Must be read before the first validation, because updateEmailSendButton writes this saved
      // label back whenever the button is off and no request is running.
      if (label) sendCodeDefault = { text: label.textContent?.trim() || 'Send Code', key: label.getAttribute('data-i18n') ?? undefined };
      page.setButtonEnabled(sendCode, false);
      sendCode?.addEventListener('click', (event) => {
        event.preventDefault();
        if (sendCode.disabled) return;
        void page.sendEmailCode();
      });

      // Copies fresh values into the existing object. Assigning a new object instead would leave
      // page.state pointing at the old one.
      Object.assign(state, initialRegisterState());

      const email = byId<HTMLInputElement>('email');
      const password = byId<HTMLInputElement>('password');
      const confirm = byId<HTMLInputElement>('confirm');
      const address = byId<HTMLInputElement>('address');
      const stateSelect = byId<HTMLSelectElement>('state');
      const lgaSelect = byId<HTMLSelectElement>('lga');
      const terms = byId<HTMLInputElement>('terms');
      const form = byId<HTMLFormElement>('signupForm');
      const codeField = byId<HTMLInputElement>('email-otp');
      const validate = () => page.validateSignupForm();

      for (const field of [email, password, confirm, address]) field?.addEventListener('input', validate);
      terms?.addEventListener('change', validate);
      // The LGA list depends on the chosen state, so it is rebuilt at each change, which also
      // drops an area picked for the previous state.
      stateSelect?.addEventListener('change', () => {
        page.fillLgaOptions(stateSelect.value);
        validate();
      });
      email?.addEventListener('input', () => {
        if (email.value.trim() !== '') writeLine(byId('email-error'), '');
        page.updateEmailSendButton();
      });
      // Leaving the field sends the code without a press of the button. The comparison with
      // pendingEmail stops a second automatic send to the same address; after a failed attempt the
      // same address can still be sent with the button.
      email?.addEventListener('blur', () => {
        const text = email.value.trim();
        if (isEmailAddress(text) && state.verifiedEmail === null && text !== state.pendingEmail) void page.sendEmailCode();
      });
      codeField?.addEventListener('input', () => {
        // Keeps digits only, at most six: a pasted "12 34-567" becomes "123456". The field is
        // rewritten only when the text differs, which avoids moving the cursor needlessly.
        const digits = codeField.value.replace(/\D/g, '').slice(0, 6);
        if (codeField.value !== digits) codeField.value = digits;
        if (digits !== '') {
          writeLine(byId('email-otp-error'), '');
          page.updateEmailSendButton();
        }
        // The sixth digit submits the code by itself. If a request is already running,
        // verifyEmailCode returns at once because of the shared busy flag.
        if (digits.length === 6) void page.verifyEmailCode();
      });
      byId('email-resend-btn')?.addEventListener('click', (event) => {
        event.preventDefault();
        void page.resendEmailCode();
      });
      byId('change-email-btn')?.addEventListener('click', (event) => {
        event.preventDefault();
        page.resetEmailVerification();
      });
      form?.addEventListener('submit', (event) => void page.handleSignupSubmit(event));
      wireToggle(byId('togglePassword'), password);
      wireToggle(byId('toggleConfirmPassword'), confirm);
      wireConstraintMessage(address, byId('address-error'));
      wireConstraintMessage(stateSelect, byId('state-error'));
      wireConstraintMessage(lgaSelect, byId('lga-error'));

      byId('register-back-link')?.addEventListener('click', (event) => page.confirmExitRegistration(event));
      backListener = (event: Event) => page.confirmExitRegistration(event);
      // Registered on the document, which outlives the page, so the function is kept in
      // backListener for teardown to remove.
      document.addEventListener('backbutton', backListener);
      byId('supportButton')?.addEventListener('click', (event) => {
        event.preventDefault();
        router()?.navigate('/support/');
      });
      byId('terms-link')?.addEventListener('click', (event) => {
        event.preventDefault();
        // Keeps the tap from reaching handlers on the elements around the link.
        event.stopPropagation();
        void openExternalLink(termsUrl(), { allowInAppBrowserFallback: false });
      });

      // The choice lists are created before their options are filled in, so the fill methods call
      // setValueText afterwards. One list failing to start is logged and does not stop the other
      // or the rest of the set-up.
      for (const select of [stateSelect, lgaSelect]) {
        const link = select?.closest<HTMLElement>('.smart-select');
        if (!link || !app.smartSelect) continue;
        try {
          smartSelects.push(
            app.smartSelect.create({ el: link, openIn: 'sheet', closeOnSelect: true, setValueText: true, scrollToSelectedItem: true, sheetCloseLinkText: t('done') || 'Done' }),
          );
        } catch (error) {
          log('Choice list could not start', { error: messageOf(error) }, 'warn');
        }
      }

      page.phone.install();

      // Framework7 fires this just before it takes the page away, which is the moment to release
      // timers, listeners and popups living outside the page element.
      pageEl.addEventListener('page:beforeremove', () => page.teardown(), { once: true });

      page.validateSignupForm();
      later(() => void page.prefillReferralCode(), REFERRAL_PREFILL_DELAY_MS);
      // The lists are filled only for a customer who is not signed in. Otherwise the page is about
      // to be left, and checkAlreadyRegistered has already scheduled the redirect.
      void page.checkAlreadyRegistered().then((registered) => {
        if (registered) return;
        page.fillStateOptions();
        page.fillLgaOptions();
        page.validateSignupForm();
        renderIcons();
      });
    },

    // Shows at most one of the two parts. In a step that is neither phoneEntry nor
    // mainRegistration, such as otpEntry, a call here would hide both.
    showRegistrationStep() {
      show(byId('phone-verification-step'), state.registrationStep === 'phoneEntry');
      show(byId('signupForm'), state.registrationStep === 'mainRegistration');
    },

    // Reads the live fields, applies evaluateSignupRule and brings error lines and buttons into
    // line with the result. Call it after changing a field from code, because that fires no input
    // event.
    validateSignupForm() {
      const phone = byId<HTMLInputElement>('phone');
      const result = evaluateSignupRule({
        phoneValue: phone?.value ?? '',
        phoneReadOnly: phone?.readOnly ?? false,
        verifiedEmail: state.verifiedEmail,
        password: byId<HTMLInputElement>('password')?.value ?? '',
        confirm: byId<HTMLInputElement>('confirm')?.value ?? '',
        termsChecked: byId<HTMLInputElement>('terms')?.checked ?? false,
      });
      if (state.verifiedEmail !== null) writeLine(byId('email-error'), '');
      writeLine(byId('password-error'), result.passwordError);
      writeLine(byId('confirm-error'), result.confirmError);
      page.setButtonEnabled(byId('signupBtn'), result.valid);
      page.updateEmailSendButton();
      return result.valid;
    },

    async handleSignupSubmit(event) {
      event.preventDefault();
      // Checked again here because a form can be submitted without pressing the button, for
      // example with the Enter key.
      if (!page.validateSignupForm()) return;
      page.showPreloader(true);
      try {
        const sm = getSession();
        if (!sm) throw new Error('Device session layer unavailable');
        const deviceId = await sm.ensureDeviceIdReady();
        const deviceInfo = await deviceInfoForSignup(sm, deviceId);
        try {
          // Started but not awaited, so the sign-up does not wait for it. The inner catch takes a
          // rejected promise and the outer one an error thrown at once.
          if (typeof sm.setupNotifications === 'function') void Promise.resolve(sm.setupNotifications()).catch(() => undefined);
        } catch {
          /* notifications are set up again later */
        }
        const form = byId<HTMLFormElement>('signupForm');
        if (!form) throw new Error('The registration form is missing');
        const body = buildSignupBody(form, state.verifiedPhone ?? '', state.verifiedEmail ?? '', deviceId, deviceInfo);
        const response = await sm.apiFetch(SIGN_UP_ENDPOINT, { method: 'POST', body });
        const reply = await response.json();
        page.showPreloader(false);

        // Only the boolean true counts as success; 1 or the text "true" is treated as a refusal.
        // The message goes to both the popup and the e-mail line, so it can still be read after
        // the popup is closed.
        if (!isRecord(reply) || reply.status !== true) {
          const text = signupMessage(reply, REGISTER_TEXTS.signupFailed);
          log('Sign-up refused', { httpStatus: response.status, message: text }, 'warn');
          page.errorModal(text);
          writeLine(byId('email-error'), text);
          return;
        }

        const payload = signupPayload(reply);
        const continueButton: ModalButton[] = [{ text: REGISTER_TEXTS.continue, isPrimary: true }];
        // The account exists at this point, but without a token and a user id no session can be
        // built. The method stops before the storage calls, and closing the popup leads to the
        // welcome page.
        if (!present(payload.token) || !present(payload.user_id)) {
          log('Sign-up accepted without session details', { hasToken: present(payload.token), hasUserId: present(payload.user_id) }, 'warn');
          showModal('Success', signupMessage(reply, REGISTER_TEXTS.noSessionDetails), 'success', continueButton, { onClose: goToWelcome });
          return;
        }

        const record = buildRegistrationUserData(payload, deviceId, deviceInfo);
        // Both PIN flags are written before the login state, so they are already in place when the
        // customer becomes signed in.
        await sm.storeValue(sm.STORAGE_KEYS.TRX_PIN_SET_FLAG, false);
        await sm.storeValue(sm.STORAGE_KEYS.NEW_REG_TRX_PENDING_FLAG ?? NEW_REG_TRX_PENDING_KEY, true);
        // Only an exact true counts as stored. The redirect is declined because this method leads
        // on to the welcome page itself, once the success popup is closed.
        const stored = (await sm.setLoginState(sm.LOGIN_STATES.LOGGED_IN, record, { preventRedirect: true })) === true;
        if (!stored) {
          log('Session could not be stored after sign-up', { userId: record.user_id }, 'error');
          page.errorModal(REGISTER_TEXTS.sessionFailed);
          return;
        }
        await sm.storeValue(NEEDS_PIN_SETUP_KEY, true);
        log('Account created and signed in', { userId: record.user_id });
        showModal('Success', signupMessage(reply, REGISTER_TEXTS.registered), 'success', continueButton, { onClose: goToWelcome });
        try {
          // In its own try block, as is the step after it: the success popup is already up, and a
          // failure here must not reach the outer catch, which would announce a failed sign-up.
          await sm.storeValue(PENDING_REFERRAL_CODE_KEY, null, { suppressModal: true });
        } catch {
          /* a kept referral code does no harm */
        }
        // Both codes were just proved on this device for this customer.
        try {
          if (typeof sm.markOtpVerifiedForUser === 'function') await sm.markOtpVerifiedForUser(String(record.user_id));
        } catch {
          /* the mark only helps later sign-ins */
        }
      } catch (error) {
        page.showPreloader(false);
        const message = messageOf(error);
        log('Sign-up failed', { error: message }, 'error');
        // Sorted by a case-sensitive word in the message: "Device session layer unavailable" gives
        // the device text, other failures the network text. A late device lookup does not arrive
        // here, as deviceInfoForSignup answers it with the fallback.
        if (message.includes('Device')) alert(REGISTER_TEXTS.deviceError, REGISTER_TEXTS.deviceErrorTitle);
        else alert(REGISTER_TEXTS.network, 'Error');
      }
    },

    // Resolves to true only when the stored status says signed in. A missing session layer or a
    // failed read counts as not registered, so the phone step is shown rather than an empty page.
    async checkAlreadyRegistered() {
      try {
        const sm = getSession();
        const status = sm ? await sm.getStoredValue(sm.STORAGE_KEYS.LOGIN_STATUS) : null;
        if (sm && status === sm.LOGIN_STATES.LOGGED_IN) {
          alert(REGISTER_TEXTS.alreadyRegistered, 'Info');
          later(() => loadStartShell(), ALREADY_REGISTERED_DELAY_MS);
          return true;
        }
      } catch (error) {
        log('Login status could not be read', { error: messageOf(error) }, 'warn');
      }
      state.registrationStep = 'phoneEntry';
      page.showRegistrationStep();
      return false;
    },

    // Runs shortly after the start and replaces what the field holds at that time. The code is
    // inserted untrimmed, since buildSignupBody trims it. No validation follows because the
    // referral code is not part of the form rule.
    async prefillReferralCode() {
      try {
        const sm = getSession();
        if (!sm) return;
        const code = await sm.getStoredValue(PENDING_REFERRAL_CODE_KEY);
        const field = byId<HTMLInputElement>('ref_id');
        if (!field || typeof code !== 'string' || code.trim() === '') return;
        field.value = code;
        field.classList.add('register-prefilled');
        field.closest('.register-input-wrap')?.classList.add('register-prefilled');
      } catch {
        /* the customer can still type the code */
      }
    },

    fillStateOptions() {
      const select = byId<HTMLSelectElement>('state');
      if (!select) return;
      setOptions(select, 'Select State', 'select_state', Object.keys(NIGERIAN_STATE_LGAS).sort());
      smartSelectFor(select)?.setValueText?.();
    },

    // No state, an empty one or one missing from the table gives a list with just the placeholder,
    // switched off. A disabled list is left out of the sign-up body.
    fillLgaOptions(stateName) {
      const select = byId<HTMLSelectElement>('lga');
      if (!select) return;
      const areas = stateName ? NIGERIAN_STATE_LGAS[stateName] : undefined;
      // Sorting works in place, so a copy is sorted; otherwise the shared table of areas would be
      // reordered.
      setOptions(select, 'Select LGA', 'select_lga', areas ? [...areas].sort() : []);
      const enabled = !!areas;
      select.disabled = !enabled;
      const opener = select.closest('.smart-select');
      opener?.classList.toggle('disabled', !enabled);
      opener?.setAttribute('aria-disabled', String(!enabled));
      smartSelectFor(select)?.setValueText?.();
    },

    // The button is on only for a well-formed address, with no request running, nothing verified
    // yet and the input part showing. After a code has gone out that part is hidden, which keeps
    // the button off.
    updateEmailSendButton() {
      const button = byId<HTMLButtonElement>('email-send-btn');
      if (!button) return;
      const text = byId<HTMLInputElement>('email')?.value.trim() ?? '';
      const container = byId('email-input-container');
      const enabled = isEmailAddress(text) && !state.emailRequestBusy && state.verifiedEmail === null && !!container && !container.hidden;
      page.setButtonEnabled(button, enabled);
      // While a request runs the label is left alone, so "Sending..." is not overwritten by a
      // validation happening in between.
      if (!enabled && !state.emailRequestBusy) page.setButtonLabel(button, sendCodeDefault.text, sendCodeDefault.key);
    },

    async sendEmailCode() {
      // Sending, checking and resending share this one flag, so only one e-mail request runs at a
      // time and a second trigger is dropped, not queued.
      if (state.emailRequestBusy) return;
      const email = byId<HTMLInputElement>('email');
      const address = email?.value.trim() ?? '';
      const errorLine = byId('email-error');
      if (!isEmailAddress(address)) {
        writeLine(errorLine, REGISTER_TEXTS.invalidEmail);
        page.updateEmailSendButton();
        return;
      }
      const button = byId<HTMLButtonElement>('email-send-btn');
      // Fixed before the request: checking and resending use this address, not the field's later
      // content, and the blur handler compares against it.
      state.pendingEmail = address;
      state.emailRequestBusy = true;
      page.setButtonLabel(button, REGISTER_TEXTS.sending);
      page.updateEmailSendButton();
      page.showPreloader(true);
      try {
        const sm = getSession();
        if (!sm) throw new Error(REGISTER_TEXTS.network);
        const deviceId = await sm.ensureDeviceIdReady();
        const reply = await codeRequest(SEND_CODE_ENDPOINT, otpSendBody(address, 'email', deviceId));
        page.showPreloader(false);
        if (accepted(reply)) {
          writeLine(errorLine, '');
          show(byId('email-input-container'), false);
          // The address the code went to can no longer be edited. Changing it goes through
          // resetEmailVerification, which unlocks the field.
          if (email) email.readOnly = true;
          show(byId('email-otp-container'), true);
          show(byId('email-resend-section'), true);
          byId<HTMLInputElement>('email-otp')?.focus();
          page.startEmailResendCountdown();
          page.toast(replyText(reply, REGISTER_TEXTS.emailSent));
        } else {
          const text = replyText(reply, REGISTER_TEXTS.emailSendFailed);
          page.errorModal(text);
          writeLine(errorLine, text);
        }
      } catch (error) {
        page.showPreloader(false);
        const text = messageOf(error) || REGISTER_TEXTS.network;
        page.errorModal(text);
        writeLine(errorLine, text);
      } finally {
        // The flag must be cleared before updateEmailSendButton runs, because that method keeps
        // the button off while it is set.
        state.emailRequestBusy = false;
        page.setButtonLabel(button, sendCodeDefault.text, sendCodeDefault.key);
        page.updateEmailSendButton();
      }
    },

    async verifyEmailCode() {
      if (state.emailRequestBusy) return;
      const code = byId<HTMLInputElement>('email-otp')?.value ?? '';
      // Anything but six digits is ignored silently, as this method is called while the customer
      // is still typing.
      if (!/^\d{6}$/.test(code)) return;
      state.emailRequestBusy = true;
      page.showPreloader(true);
      const errorLine = byId('email-error');
      try {
        const sm = getSession();
        if (!sm) throw new Error(REGISTER_TEXTS.network);
        const deviceId = await sm.ensureDeviceIdReady();
        const reply = await codeRequest(VERIFY_CODE_ENDPOINT, otpVerifyBody(state.pendingEmail, code, deviceId));
        page.showPreloader(false);
        if (accepted(reply)) {
          // Takes the address the code was sent to. From here on the sign-up rule's e-mail
          // condition holds, which is why the form is validated again below.
          state.verifiedEmail = state.pendingEmail;
          page.stopEmailCountdown();
          show(byId('email-otp-container'), false);
          show(byId('email-resend-section'), false);
          const display = byId('verified-email-display');
          if (display) display.textContent = state.verifiedEmail;
          show(byId('email-verified-container'), true);
          renderIcons();
          page.successModal(replyText(reply, REGISTER_TEXTS.emailVerified));
          page.validateSignupForm();
          page.updateEmailSendButton();
        } else {
          const text = replyText(reply, REGISTER_TEXTS.emailWrongCode);
          writeLine(errorLine, text);
          page.errorModal(text);
        }
      } catch (error) {
        page.showPreloader(false);
        const text = messageOf(error) || REGISTER_TEXTS.network;
        writeLine(errorLine, text);
        page.errorModal(text);
      } finally {
        state.emailRequestBusy = false;
        page.updateEmailSendButton();
      }
    },

    startEmailResendCountdown() {
      const timerLine = byId('email-resend-timer');
      const counter = byId('email-countdown');
      const resend = byId<HTMLButtonElement>('email-resend-btn');
      if (!timerLine || !counter || !resend) return;
      // Ends a countdown still running, since two intervals would both write to the counter. The
      // remaining time belongs to this call, so it restarts at 240.
      page.stopEmailCountdown();
      let remaining = EMAIL_COUNTDOWN_SECONDS;
      timerLine.hidden = false;
      counter.textContent = String(remaining);
      resend.hidden = true;
      resend.disabled = true;
      // The first tick comes after one second and shows 239; the 240th reaches 0, stops the
      // interval and brings the button back. The handle sits in the shared state so that
      // verification, reset and teardown can stop it.
      state.emailCountdownTimer = setInterval(() => {
        remaining -= 1;
        counter.textContent = String(remaining);
        if (remaining <= 0) {
          page.stopEmailCountdown();
          timerLine.hidden = true;
          resend.disabled = false;
          resend.hidden = false;
        }
      }, 1000);
    },

    // Can be called when nothing is running; setting the handle to null makes a repeated call do
    // nothing.
    stopEmailCountdown() {
      if (state.emailCountdownTimer !== null) clearInterval(state.emailCountdownTimer);
      state.emailCountdownTimer = null;
    },

    // Asks for a new code for pendingEmail. On success the old digits are cleared and the
    // countdown starts over; on a refusal the countdown is not restarted, so the button stays
    // visible for another try.
    async resendEmailCode() {
      if (state.emailRequestBusy) return;
      const button = byId<HTMLButtonElement>('email-resend-btn');
      state.emailRequestBusy = true;
      page.showPreloader(true);
      if (button) button.disabled = true;
      page.setButtonLabel(button, REGISTER_TEXTS.sending);
      try {
        const sm = getSession();
        if (!sm) throw new Error(REGISTER_TEXTS.network);
        const deviceId = await sm.ensureDeviceIdReady();
        const reply = await codeRequest(SEND_CODE_ENDPOINT, otpSendBody(state.pendingEmail, 'email', deviceId));
        page.showPreloader(false);
        if (accepted(reply)) {
          const codeField = byId<HTMLInputElement>('email-otp');
          if (codeField) {
            codeField.value = '';
            codeField.focus();
          }
          show(byId('email-otp-error'), false);
          page.startEmailResendCountdown();
          page.toast(replyText(reply, REGISTER_TEXTS.emailResent));
        } else {
          page.errorModal(replyText(reply, REGISTER_TEXTS.emailResendFailed));
        }
      } catch {
        page.showPreloader(false);
        page.errorModal(REGISTER_TEXTS.network);
      } finally {
        // Runs after success too. Enabling the button does not reveal it: the new countdown has
        // hidden it, and it appears again when the time is up.
        state.emailRequestBusy = false;
        if (button) button.disabled = false;
        page.setButtonLabel(button, REGISTER_TEXTS.resendLabel, 'resend_code');
      }
    },

    // Returns the e-mail part to its first state. Clearing pendingEmail lets the same address be
    // sent again on leaving the field, and clearing verifiedEmail makes the validation below
    // switch the sign-up button off.
    resetEmailVerification() {
      state.verifiedEmail = null;
      state.pendingEmail = '';
      page.stopEmailCountdown();
      const email = byId<HTMLInputElement>('email');
      if (email) {
        email.value = '';
        email.readOnly = false;
      }
      const codeField = byId<HTMLInputElement>('email-otp');
      if (codeField) codeField.value = '';
      writeLine(byId('email-error'), '');
      writeLine(byId('email-otp-error'), '');
      show(byId('email-input-container'), true);
      show(byId('email-otp-container'), false);
      show(byId('email-resend-section'), false);
      show(byId('email-verified-container'), false);
      email?.focus();
      page.validateSignupForm();
      page.updateEmailSendButton();
      showModal('Info', REGISTER_TEXTS.changeEmail, 'info');
    },

    // Serves the back link on the page and Android's back key. Once the phone step is passed,
    // leaving asks first; before that, the link simply goes back.
    confirmExitRegistration(event) {
      const inFlow = state.registrationStep === 'otpEntry' || state.registrationStep === 'mainRegistration';
      if (event.type === 'backbutton') {
        if (platform.runtime.platform() !== 'android') return;
        // The listener is on the document, so it also hears the key while another page lies on
        // top. Only the page marked as current may react.
        if (!pageEl.isConnected || !pageEl.classList.contains('page-current')) return;
        if (exitConfirmShowing()) {
          // The default is cancelled only where this page handles the key itself. Here a back
          // press closes the open popup and stays on the form.
          event.preventDefault();
          closeModal();
          // Reset by hand as well, so the state is right whether or not closing the popup runs its
          // onClose.
          state.exitConfirmOpen = false;
          return;
        }
        if (inFlow) {
          event.preventDefault();
          openExitConfirmation();
        }
        // On the phone step the shell's own back handling takes the key.
        return;
      }
      event.preventDefault();
      if (exitConfirmShowing()) return;
      if (inFlow) {
        openExitConfirmation();
        return;
      }
      // The framework's router is preferred; the browser's history is used only when there is
      // none.
      const r = router();
      if (r) r.back();
      else window.history.back();
    },

    // Releases what would outlive the page element: pending timers, the countdown, the phone
    // verification, the document listener and the choice lists. It can run twice without harm,
    // since each list or reference is emptied as it is used.
    teardown() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      page.stopEmailCountdown();
      page.phone?.teardown();
      if (backListener) document.removeEventListener('backbutton', backListener);
      backListener = null;
      for (const ss of smartSelects.splice(0)) {
        try {
          ss.destroy?.();
        } catch {
          /* already gone with the page */
        }
      }
      // An open popup lives at the app's root, outside the page going away.
      const popup = document.getElementById('registerOtpModal');
      // A popup still inside the page element is left alone, because it disappears together with
      // the page.
      if (popup && !pageEl.contains(popup)) popup.remove();
    },
  };

  // Fills the placeholder set in the object above. The two need each other: the phone verification
  // takes the finished page as its host, and the page calls its install and teardown. No operation
  // may use page.phone before this line.
  page.phone = createPhoneVerification(page);
  return page;
}

/**
 * Entry of the "/register/" page, called with the page element and the page
 * record. Returns at once; the already-registered check finishes the set-up later.
 */
export function initRegisterPage(pageEl?: HTMLElement | null, pageData?: unknown): void {
  // An app passed in the page record is preferred to the global one. With no app or no page
  // element the function returns quietly and nothing is wired.
  const own = pageData && typeof pageData === 'object' ? (pageData as { app?: unknown }).app : undefined;
  const app = (own ?? window.app) as RegisterApp | undefined;
  if (!app) return;
  const root = pageEl ?? document.querySelector<HTMLElement>('.page[data-name="register"]');
  if (!root) return;
  createRegisterPage(app, root).start();
}
