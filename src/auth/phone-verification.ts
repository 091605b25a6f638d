// The first step of registration: an 11-digit Nigerian mobile number, a six-digit
// code sent to it (on WhatsApp), and the popup of six boxes where the customer
// types the code. An accepted code fixes the number for the account form.
import registerTemplate from '../pages/register.html?raw';
import { renderIcons } from '../core/icons';
import { isExactlyTrue } from '../core/reply-rules';
import type { SessionManager } from '../core/session-manager/types';

/**
 * Moves from phoneEntry to otpEntry when a send is accepted, back to phoneEntry when the popup
 * closes without a verified number, and to mainRegistration when the code is accepted.
 */
export type RegistrationStep = 'phoneEntry' | 'otpEntry' | 'mainRegistration';

/** The page state of one registration page set-up; none of it is stored. */
export interface RegisterPageState {
  registrationStep: RegistrationStep;
  /**
   * The number the latest request was made for. Resending, checking the code and the masked line
   * in the popup use this value instead of the input field.
   */
  pendingPhone: string;
  /**
   * Stays null until a code is accepted. It must be set before the popup closes, since closing
   * with null sends the customer back to the number.
   */
  verifiedPhone: string | null;
  pendingEmail: string;
  verifiedEmail: string | null;
  /**
   * One flag for both sending and checking a phone code, so neither can start while the other is
   * waiting for its reply.
   */
  phoneRequestBusy: boolean;
  emailRequestBusy: boolean;
  /**
   * Null means no countdown is running; whoever clears the interval must also reset this.
   */
  phoneCountdownTimer: ReturnType<typeof setInterval> | null;
  emailCountdownTimer: ReturnType<typeof setInterval> | null;
  exitConfirmOpen: boolean;
}

/**
 * Returns a new object on each call, so two page set-ups do not share progress or timers.
 */
export function initialRegisterState(): RegisterPageState {
  return {
    registrationStep: 'phoneEntry',
    pendingPhone: '',
    verifiedPhone: null,
    pendingEmail: '',
    verifiedEmail: null,
    phoneRequestBusy: false,
    emailRequestBusy: false,
    phoneCountdownTimer: null,
    emailCountdownTimer: null,
    exitConfirmOpen: false,
  };
}

/** A framework modal as this page drives it (a popup, or a plain modal). */
export interface ModalInstance {
  open(animate?: boolean): unknown;
  close(animate?: boolean): unknown;
}

/** The parts of the Framework7 app the registration pages use. */
export interface RegisterApp {
  el?: HTMLElement;
  dialog: { alert(text: string, title?: string): unknown };
  preloader: { show(color?: string): unknown; hide(): unknown };
  /**
   * This and `modal` are optional: the phone step tries the popup first, then the modal, and shows
   * the element by plain styles if neither can be used.
   */
  popup?: { create(params: Record<string, unknown>): ModalInstance };
  modal?: { create?(params: Record<string, unknown>): ModalInstance };
  smartSelect?: { create(params: Record<string, unknown>): SmartSelectInstance };
  /**
   * Read by index as a list of views when boxes are found neither in the popup nor in the
   * document.
   */
  views?: { main?: { router?: RouterLike; el?: HTMLElement } | null; [name: string]: unknown } & ArrayLike<{ el?: HTMLElement }>;
}

export interface SmartSelectInstance {
  setValueText?(value?: unknown): unknown;
  destroy?(): unknown;
}

export interface RouterLike {
  navigate(url: string, options?: Record<string, unknown>): unknown;
  back(...args: unknown[]): unknown;
}

/** What the phone step needs of the page it belongs to. */
export interface RegisterHost {
  readonly app: RegisterApp;
  readonly pageEl: HTMLElement;
  /**
   * The phone step keeps a reference to this object and changes it in place, so the host must go
   * on using the same object.
   */
  readonly state: RegisterPageState;
  readonly animate: boolean;
  findRegisterElement<T extends HTMLElement = HTMLElement>(idOrSelector: string, byId?: boolean): T | null;
  setButtonEnabled(button: HTMLElement | null, enabled: boolean): void;
  /**
   * Resting labels are passed with a key such as 'resend_code'; the temporary "Sending..." is
   * passed without one.
   */
  setButtonLabel(button: HTMLElement | null, text: string, key?: string): void;
  /**
   * Takes no step as argument, so `registrationStep` has to be set before the call.
   */
  showRegistrationStep(): void;
  validateSignupForm(): boolean;
  showPreloader(show: boolean): void;
  errorModal(message: string): void;
  successModal(message: string): void;
  toast(text: string): void;
  /** Posts a code request (multipart, Accept JSON) and answers the reply's JSON. */
  postCodeRequest(endpoint: string, body: FormData): Promise<unknown>;
  /**
   * May answer undefined; sending and checking then end in the network message without posting
   * anything.
   */
  sessionLayer(): SessionManager | undefined;
}

export const SEND_CODE_ENDPOINT = 'sms-send';
export const VERIFY_CODE_ENDPOINT = 'update-sms';
export const CODE_PURPOSE = 'registration';
/**
 * Checks only the leading 0 and the length: 08051112222 passes, while 23480511122 has eleven
 * digits but starts with 2 and fails.
 */
export const PHONE_PATTERN = /^0\d{10}$/;
export const OTP_MODAL_ID = 'registerOtpModal';
/**
 * The link for a new code appears after 61 ticks, not 60, because the first tick shows the
 * starting value again.
 */
export const PHONE_COUNTDOWN_SECONDS = 60;
/** The popup is wired this long after it opens (its opening transition). */
export const OTP_WIRE_DELAY_MS = 300;
export const OTP_HIDE_DELAY_MS = 300;
export const OTP_SEARCH_RETRY_MS = 100;
/**
 * Counts the retries after the first lookup. With 100 ms between them the popup is looked for at
 * 0, 100, 200 and 300 ms, and built at 300 ms if still absent.
 */
export const OTP_SEARCH_ATTEMPTS = 3;
/** The popup stacks above the page; kit modals stack above it. */
export const OTP_MODAL_LAYER = 13000;

/**
 * `sent`, `sendFailed`, `verified` and `wrongCode` are fallbacks that give way to a reply's own
 * message; the other messages are shown as they stand.
 */
export const PHONE_TEXTS = {
  invalidNumber: 'Enter a valid Nigerian phone number (e.g., 08012345678).',
  invalidFormat: 'Invalid phone number format.',
  sending: 'Sending...',
  sendLabel: 'Send Verification Code',
  resendLabel: 'Resend Code',
  sent: 'A new OTP has been sent.',
  sendFailed: 'Failed to send OTP.',
  network: 'Network error. Please try again.',
  modalMissing: 'OTP modal not available. Please refresh the page.',
  incomplete: 'Please enter the 6-digit OTP.',
  verified: 'Phone verified successfully! Please verify your email and complete registration.',
  wrongCode: 'Invalid OTP. Please try again.',
} as const;

/** The body of a code request: the number or address, how to send, what for, and the device. */
export function otpSendBody(id: string, method: 'sms' | 'email', deviceId: string): FormData {
  const body = new FormData();
  body.append('id', id);
  body.append('method', method);
  body.append('purpose', CODE_PURPOSE);
  if (deviceId) body.append('device_id', deviceId);
  return body;
}

/** The body of a code check; the number or address travels as `email` in both cases. */
export function otpVerifyBody(id: string, otp: string, deviceId: string): FormData {
  const body = new FormData();
  body.append('email', id);
  body.append('otp', otp);
  body.append('purpose', CODE_PURPOSE);
  if (deviceId) body.append('device_id', deviceId);
  return body;
}

/** "0803****567": the first four digits, four asterisks and the last three; "" for no number. */
export function maskPhoneNumber(number: string | null | undefined): string {
  const text = typeof number === 'string' ? number.trim() : '';
  if (text === '') return '';
  return `${text.slice(0, 4)}****${text.slice(-3)}`;
}

/** The typed number as the field keeps it: digits only, at most eleven. */
export function normalisePhoneInput(value: string): string {
  return value.replace(/\D/g, '').slice(0, 11);
}

export function isValidNigerianPhone(value: string): boolean {
  return PHONE_PATTERN.test(value);
}

/** The text of a reply's own `msg`, or the page's text when it has none. */
export function replyText(reply: unknown, fallback: string): string {
  const msg = reply && typeof reply === 'object' ? (reply as { msg?: unknown }).msg : undefined;
  return typeof msg === 'string' && msg.trim() !== '' ? msg : fallback;
}

/** Whether the backend accepted the request: only the boolean true counts. */
export function accepted(reply: unknown): boolean {
  return !!reply && typeof reply === 'object' && isExactlyTrue((reply as { status?: unknown }).status);
}

/**
 * Null means the template has not been read yet. An empty string means it was read and held no
 * popup, and that result is kept too, so the template is parsed at most once.
 */
let popupMarkup: string | null = null;

/** The popup's markup, taken from the page template so the page and its rebuilt copy never differ. */
export function otpPopupMarkup(): string {
  if (popupMarkup !== null) return popupMarkup;
  const holder = document.createElement('template');
  holder.innerHTML = registerTemplate;
  popupMarkup = holder.content.querySelector(`#${OTP_MODAL_ID}`)?.outerHTML ?? '';
  return popupMarkup;
}

export interface PhoneVerification {
  /**
   * Call once per set-up. It adds listeners to the number field and the send button, so a second
   * call would handle each event twice.
   */
  install(): void;
  onPhoneInput(event?: Event): void;
  sendPhoneOtp(resend?: boolean): Promise<void>;
  showRegisterOtpModal(): void;
  ensureRegisterOtpModal(attempt?: number): void;
  openRegisterOtpModal(el: HTMLElement): void;
  closeRegisterOtpModal(): void;
  /**
   * Joins the boxes in order, and empty ones add nothing. Once the boxes are wired, the length of
   * the result is therefore the number of filled boxes.
   */
  readPhoneOtpDigits(): string;
  verifyPhoneOtp(): Promise<void>;
  maskPhoneNumber(number: string | null | undefined): string;
  findAllRegisterElements<T extends HTMLElement = HTMLElement>(selector: string): T[];
  /** Stops the countdown and the popup's pending timers (the page is going away). */
  teardown(): void;
}

/** The phone step of one registration page set-up. */
export function createPhoneVerification(host: RegisterHost): PhoneVerification {
  const { state } = host;
  // Belongs to the element in `popupEl`. When a different element is opened this is reset, so an
  // old instance is not used to open or close the new popup.
  let popup: ModalInstance | null = null;
  let popupEl: HTMLElement | null = null;
  const pending = new Set<ReturnType<typeof setTimeout>>();

  // Used for the popup's delays so that `teardown` can cancel them. A timer removes itself from
  // the set before running its function, which leaves only timers that are still due.
  const later = (fn: () => void, ms: number) => {
    const timer = setTimeout(() => {
      pending.delete(timer);
      fn();
    }, ms);
    pending.add(timer);
  };

  // These three look their element up on each use, so no reference to a replaced element is kept.
  const phoneField = () => host.findRegisterElement<HTMLInputElement>('phone-otp-input', true);
  const sendButton = () => host.findRegisterElement<HTMLButtonElement>('send-otp-btn', true);
  const resendButton = () => host.findRegisterElement<HTMLButtonElement>('register-resend-otp-btn', true);

  // May be called at any time and repeatedly: closing the popup, restarting, reaching zero and
  // `teardown` all end here.
  function stopCountdown(): void {
    if (state.phoneCountdownTimer !== null) clearInterval(state.phoneCountdownTimer);
    state.phoneCountdownTimer = null;
  }

  function startCountdown(): void {
    // Without this a second opening would leave the earlier interval running beside the new one,
    // with its handle lost.
    stopCountdown();
    const timerLine = host.findRegisterElement('register-resend-timer', true);
    const manual = host.findRegisterElement('register-manual-resend', true);
    const counter = host.findRegisterElement('register-countdown', true);
    let remaining = PHONE_COUNTDOWN_SECONDS;
    if (timerLine) timerLine.hidden = false;
    if (manual) manual.hidden = true;
    if (counter) counter.textContent = String(remaining);
    state.phoneCountdownTimer = setInterval(() => {
      // Writes first and subtracts afterwards. The counter shows 60 at the start and again after 1
      // s, 59 after 2 s, 1 after 60 s and 0 after 61 s, when the interval stops and the resend
      // link replaces the timer line.
      if (counter) counter.textContent = String(remaining);
      if (remaining === 0) {
        stopCountdown();
        if (timerLine) timerLine.hidden = true;
        if (manual) manual.hidden = false;
        return;
      }
      remaining -= 1;
    }, 1000);
  }

  function boxLook(box: HTMLInputElement): void {
    box.classList.toggle('filled', box.value !== '');
  }

  // Must run after the boxes are in the page, since the handlers hold the list found here. Its
  // order decides which box receives the focus next.
  function wireBoxes(): void {
    const boxes = ops.findAllRegisterElements<HTMLInputElement>('.register-otp-digit');
    boxes.forEach((box, index) => {
      // Property handlers: a later opening replaces these instead of adding more.
      box.oninput = () => {
        // Keeps the last digit, so typing 8 after a 5 turns "58" into "8", and a letter typed into
        // an empty box leaves it empty. Assigning the value from code fires no input event, so the
        // handler does not call itself.
        box.value = box.value.replace(/\D/g, '').slice(-1);
        boxLook(box);
        if (box.value !== '' && index < boxes.length - 1) boxes[index + 1].focus();
        // Fires for an edit in any box, not just the sixth. After a wrong code the digits stay, so
        // replacing a single one starts a new check at once. Repeated events during a check are
        // stopped by the busy flag.
        if (ops.readPhoneOtpDigits().length === 6) void ops.verifyPhoneOtp();
      };
      box.onkeydown = (event: KeyboardEvent) => {
        if (event.key === 'Backspace' && box.value === '' && index > 0) {
          // Keeps this key press from also deleting the digit in the box that is about to get the
          // focus; a second press removes it.
          event.preventDefault();
          boxes[index - 1].focus();
        }
      };
      box.onfocus = () => box.classList.add('focused');
      box.onblur = () => {
        box.classList.remove('focused');
        boxLook(box);
      };
    });
  }

  // Returns null when the template has no popup, which the caller turns into an error message. The
  // new element goes into the app's root, or into the body when the app has none.
  function buildPopup(): HTMLElement | null {
    const markup = otpPopupMarkup();
    if (!markup) return null;
    const holder = document.createElement('template');
    holder.innerHTML = markup;
    const el = holder.content.firstElementChild as HTMLElement | null;
    if (!el) return null;
    (host.app.el ?? document.body).appendChild(el);
    return el;
  }

  /** The popup has closed: no countdown, and back to the number unless the code was accepted. */
  function leftPopup(): void {
    stopCountdown();
    if (state.registrationStep === 'otpEntry' && state.verifiedPhone === null) {
      state.registrationStep = 'phoneEntry';
      host.showRegistrationStep();
    }
  }

  const ops: PhoneVerification = {
    install() {
      const field = phoneField();
      field?.addEventListener('input', (event) => ops.onPhoneInput(event));
      field?.addEventListener('keypress', (event) => {
        // Keys such as Enter have names longer than one character and pass through. Pasted text
        // raises no key press, so `onPhoneInput` strips it afterwards.
        if (event.key.length === 1 && !/\d/.test(event.key)) event.preventDefault();
      });
      const button = sendButton();
      // Stays off until an input event finds a valid number.
      host.setButtonEnabled(button, false);
      button?.addEventListener('click', (event) => {
        event.preventDefault();
        if (button.disabled) return;
        void ops.sendPhoneOtp(false);
      });
    },

    onPhoneInput() {
      const field = phoneField();
      if (!field) return;
      const digits = normalisePhoneInput(field.value);
      if (field.value !== digits) field.value = digits;
      // Judged on each input, so the error line shows from the first digit and goes at the
      // eleventh: "0805111" is still an error, 08051112222 is not.
      const valid = isValidNigerianPhone(digits);
      const errorLine = host.findRegisterElement('phone-otp-error-msg', true);
      field.closest('.register-input-wrap')?.classList.toggle('has-error', !valid);
      field.setAttribute('aria-invalid', valid ? 'false' : 'true');
      if (errorLine) {
        errorLine.textContent = valid ? '' : PHONE_TEXTS.invalidNumber;
        errorLine.hidden = valid;
      }
      host.setButtonEnabled(sendButton(), valid);
    },

    async sendPhoneOtp(resend = false) {
      if (state.phoneRequestBusy) return;
      // A resend goes to the number the code was first requested for, whatever the field holds
      // now.
      const number = resend ? state.pendingPhone : (phoneField()?.value ?? '').trim();
      // Checked before the busy flag and the preloader are set, so this return has nothing to
      // undo.
      if (!isValidNigerianPhone(number)) {
        host.errorModal(PHONE_TEXTS.invalidFormat);
        return;
      }
      // Has to be set before the first await; otherwise a double tap would pass the check above
      // twice and send two requests.
      state.phoneRequestBusy = true;
      const button = resend ? resendButton() : sendButton();
      host.showPreloader(true);
      host.setButtonLabel(button, PHONE_TEXTS.sending);
      state.pendingPhone = number;
      try {
        const sm = host.sessionLayer();
        // Thrown inside the try so that it joins failed requests in the catch, which shows the
        // network text and hides the preloader.
        if (!sm) throw new Error(PHONE_TEXTS.network);
        const deviceId = await sm.ensureDeviceIdReady();
        const reply = await host.postCodeRequest(SEND_CODE_ENDPOINT, otpSendBody(number, 'sms', deviceId));
        host.showPreloader(false);
        if (accepted(reply)) {
          state.registrationStep = 'otpEntry';
          // A resend happens with the popup already open. Opening it again would clear the boxes
          // and restart the countdown.
          if (!resend) {
            host.showRegistrationStep();
            ops.showRegisterOtpModal();
          }
          host.toast(replyText(reply, PHONE_TEXTS.sent));
        } else {
          host.errorModal(replyText(reply, PHONE_TEXTS.sendFailed));
        }
      } catch {
        host.showPreloader(false);
        host.errorModal(PHONE_TEXTS.network);
      } finally {
        // Runs on success, refusal and failure alike, so the flag is released and the button gets
        // back its own label in each case.
        state.phoneRequestBusy = false;
        if (resend) host.setButtonLabel(button, PHONE_TEXTS.resendLabel, 'resend_code');
        else host.setButtonLabel(button, PHONE_TEXTS.sendLabel, 'send_verification_code');
      }
    },

    showRegisterOtpModal() {
      ops.ensureRegisterOtpModal(0);
    },

    // `attempt` counts the retries made so far, and callers start at 0. The retries are timers
    // kept in `pending`, so `teardown` ends the search.
    ensureRegisterOtpModal(attempt = 0) {
      const found = host.findRegisterElement(OTP_MODAL_ID, true);
      if (found) {
        ops.openRegisterOtpModal(found);
        return;
      }
      if (attempt < OTP_SEARCH_ATTEMPTS) {
        later(() => ops.ensureRegisterOtpModal(attempt + 1), OTP_SEARCH_RETRY_MS);
        return;
      }
      let built: HTMLElement | null = null;
      // An exception while building and a template without the popup both end in the same message
      // asking for a page refresh.
      try {
        built = buildPopup();
      } catch {
        built = null;
      }
      if (!built) {
        host.errorModal(PHONE_TEXTS.modalMissing);
        return;
      }
      ops.openRegisterOtpModal(built);
    },

    openRegisterOtpModal(el) {
      // Looks inside this popup first, because a second copy of the markup elsewhere would carry
      // the same id.
      const masked = el.querySelector<HTMLElement>('#registerOtpUserMaskedPhone') ?? host.findRegisterElement('registerOtpUserMaskedPhone', true);
      if (masked) masked.textContent = maskPhoneNumber(state.pendingPhone);
      el.style.zIndex = String(OTP_MODAL_LAYER);
      el.hidden = false;
      el.style.display = '';
      if (popupEl !== el) {
        popupEl = el;
        popup = null;
      }
      const showPlainly = () => {
        el.style.display = 'block';
        el.classList.add('modal-in');
      };
      try {
        if (!popup) {
          // However the popup closes (its own close link included), the step follows.
          const params = { el, backdrop: false, closeByBackdropClick: false, animate: host.animate, on: { close: leftPopup } };
          if (el.classList.contains('popup') && host.app.popup) popup = host.app.popup.create(params);
          else if (typeof host.app.modal?.create === 'function') popup = host.app.modal.create(params);
        }
        if (popup) popup.open(host.animate);
        else showPlainly();
      } catch {
        // Forgetting the failed instance makes a later close take the class off the element
        // instead of calling that instance.
        popup = null;
        showPlainly();
      }
      // The order matters: old digits are cleared first, then the boxes are wired, and the
      // countdown starts last. The resend link therefore appears about 61.3 s after opening.
      // Anything typed during the first 300 ms is dropped.
      later(() => {
        renderIcons();
        const boxes = ops.findAllRegisterElements<HTMLInputElement>('.register-otp-digit');
        for (const box of boxes) {
          box.value = '';
          box.classList.remove('filled', 'focused');
        }
        boxes[0]?.focus();
        wireBoxes();
        const resend = resendButton();
        if (resend) {
          // Assigned as a property for the same reason as the box handlers: the popup is reused,
          // and added listeners would send one request per opening.
          resend.onclick = (event) => {
            event.preventDefault();
            void ops.sendPhoneOtp(true);
          };
        }
        const back = el.querySelector<HTMLElement>('.register-otp-back');
        if (back) {
          back.onclick = (event) => {
            event.preventDefault();
            ops.closeRegisterOtpModal();
          };
        }
        startCountdown();
      }, OTP_WIRE_DELAY_MS);
    },

    closeRegisterOtpModal() {
      const el = host.findRegisterElement(OTP_MODAL_ID, true) ?? popupEl;
      if (!el) return;
      try {
        // The instance is used only if it was made for this very element; otherwise the element is
        // closed by removing its class.
        if (popup && popupEl === el) popup.close(host.animate);
        else el.classList.remove('modal-in');
      } catch {
        el.classList.remove('modal-in');
      }
      later(() => {
        el.hidden = true;
      }, OTP_HIDE_DELAY_MS);
      // Called directly because a popup shown by plain styles has no close event to trigger it.
      leftPopup();
    },

    readPhoneOtpDigits() {
      return ops
        .findAllRegisterElements<HTMLInputElement>('.register-otp-digit')
        .map((box) => box.value)
        .join('');
    },

    async verifyPhoneOtp() {
      if (state.phoneRequestBusy) return;
      const code = ops.readPhoneOtpDigits();
      // Typing calls this method only with six digits, so the message is for calls made in any
      // other way.
      if (code.length !== 6) {
        host.errorModal(PHONE_TEXTS.incomplete);
        return;
      }
      state.phoneRequestBusy = true;
      host.showPreloader(true);
      try {
        const sm = host.sessionLayer();
        if (!sm) throw new Error(PHONE_TEXTS.network);
        const deviceId = await sm.ensureDeviceIdReady();
        // The code is checked against the number it was requested for, not against the current
        // content of the field.
        const reply = await host.postCodeRequest(VERIFY_CODE_ENDPOINT, otpVerifyBody(state.pendingPhone, code, deviceId));
        host.showPreloader(false);
        if (accepted(reply)) {
          // Set before closing on purpose. Closing runs `leftPopup`, which would otherwise see a
          // null number in the otpEntry step and show the number entry again. The step moves on
          // only after the close.
          state.verifiedPhone = state.pendingPhone;
          ops.closeRegisterOtpModal();
          state.registrationStep = 'mainRegistration';
          host.showRegistrationStep();
          const hidden = host.findRegisterElement<HTMLInputElement>('phone', true);
          if (hidden) {
            hidden.value = state.verifiedPhone;
            hidden.readOnly = true;
          }
          const display = host.findRegisterElement('verified-phone-display', true);
          if (display) display.textContent = maskPhoneNumber(state.verifiedPhone);
          host.successModal(replyText(reply, PHONE_TEXTS.verified));
          host.validateSignupForm();
        } else {
          // A refusal leaves the popup, the digits and the countdown as they are, so the customer
          // can correct the code or wait for the resend link.
          host.errorModal(replyText(reply, PHONE_TEXTS.wrongCode));
        }
      } catch {
        host.showPreloader(false);
        host.errorModal(PHONE_TEXTS.network);
      } finally {
        state.phoneRequestBusy = false;
      }
    },

    maskPhoneNumber,

    // Searches the popup, then the whole document, then each view, and returns the first place
    // with a match. Results from different places are not mixed, so a code is read from one set of
    // boxes unless the document search itself spans several copies.
    findAllRegisterElements<T extends HTMLElement = HTMLElement>(selector: string): T[] {
      // The popup this page opened first: a page left behind in the document may hold the same markup.
      const modal = popupEl ?? host.findRegisterElement(OTP_MODAL_ID, true);
      const inModal = modal ? Array.from(modal.querySelectorAll<T>(selector)) : [];
      if (inModal.length > 0) return inModal;
      const inDocument = Array.from(document.querySelectorAll<T>(selector));
      if (inDocument.length > 0) return inDocument;
      const views = host.app.views;
      // The views object may be absent or lack a numeric length; the loop then does not run and
      // the result is an empty list.
      const count = views && typeof views.length === 'number' ? views.length : 0;
      for (let i = 0; i < count; i++) {
        const found = views?.[i]?.el ? Array.from(views[i].el!.querySelectorAll<T>(selector)) : [];
        if (found.length > 0) return found;
      }
      return [];
    },

    // Stops timers only: the state and the popup element stay as they are, and a request already
    // sent is not cancelled.
    teardown() {
      stopCountdown();
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    },
  };
  return ops;
}
