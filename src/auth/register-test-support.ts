// A registration page in the test document with a stand-in app and session layer
// that record what the page sends and stores (unit tests only).
import { vi } from 'vitest';
import registerTemplate from '../pages/register.html?raw';
import type { SessionManager } from '../core/session-manager/types';
import type { RegisterApp } from './phone-verification';
import { createRegisterPage, type RegisterPage } from './register-page';

/**
 * One call of apiFetch as the page made it. The fields stay a list of pairs, so a test can check
 * their order and see a name that was sent twice.
 */
export interface SentRequest {
  endpoint: string;
  headers: Record<string, string>;
  fields: Array<[string, string]>;
}

/**
 * Gets the fields as an object, in which a repeated name keeps its last value. The result may be a
 * promise, so a test can hold a request open.
 */
export type ReplyFor = (endpoint: string, fields: Record<string, string>) => unknown | Promise<unknown>;

export interface Harness {
  page: RegisterPage;
  pageEl: HTMLElement;
  app: RegisterApp & { dialog: { alert: ReturnType<typeof vi.fn> }; preloader: { show: ReturnType<typeof vi.fn>; hide: ReturnType<typeof vi.fn> } };
  router: { navigate: ReturnType<typeof vi.fn>; back: ReturnType<typeof vi.fn> };
  popup: { open: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn> };
  sm: SessionManager;
  sent: SentRequest[];
  /** Every storeValue and setLoginState call, in order. */
  writes: Array<[string, unknown]>;
  stored: Map<string, unknown>;
  setReply(fn: ReplyFor): void;
  el<T extends HTMLElement = HTMLElement>(id: string): T;
  modal(): { title: string; message: string; buttons: HTMLButtonElement[] } | null;
  type(id: string, value: string): void;
}

export const KEYS = {
  TRX_PIN_SET_FLAG: 'quorvex_trx_pin_set_flag',
  NEW_REG_TRX_PENDING_FLAG: 'quorvex_new_reg_trx_pending_flag',
  LOGIN_STATUS: 'quorvex_login_status',
  USER_PHONE: 'quorvex_user_phone',
} as const;

/**
 * Flattens a form body to name and text pairs. A file entry becomes '[file]', and a body that is
 * not FormData gives an empty list, so a JSON body is not visible in the sent fields.
 */
export function fieldsOf(body: unknown): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  if (body instanceof FormData) body.forEach((value, name) => out.push([name, typeof value === 'string' ? value : '[file]']));
  return out;
}

/**
 * Replaces the whole document body, so elements of an earlier mount are gone. Pass start: false to
 * inspect or prepare the page before its start method runs.
 */
export function mountRegisterPage(options: { stored?: Record<string, unknown>; start?: boolean } = {}): Harness {
  document.body.innerHTML = `<div id="app"><div class="view view-main">${registerTemplate}</div></div>`;
  const pageEl = document.querySelector<HTMLElement>('.page[data-name="register"]')!;
  pageEl.classList.add('page-current');
  const router = { navigate: vi.fn(), back: vi.fn() };
  const popup = { open: vi.fn(), close: vi.fn() };
  // An array with a main property added, so both views[0].el and views.main.router resolve on the
  // same object.
  const views = Object.assign([{ el: document.querySelector<HTMLElement>('.view-main')! }], { main: { router, el: document.querySelector<HTMLElement>('.view-main')! } });
  const app = {
    el: document.getElementById('app')!,
    dialog: { alert: vi.fn() },
    preloader: { show: vi.fn(), hide: vi.fn() },
    popup: { create: vi.fn(() => popup) },
    views,
  } as unknown as Harness['app'];

  const sent: SentRequest[] = [];
  const writes: Array<[string, unknown]> = [];
  // Initial values go straight into the map and do not appear in writes, which therefore holds
  // what happened after mounting.
  const stored = new Map<string, unknown>(Object.entries(options.stored ?? {}));
  let replyFor: ReplyFor = () => ({ status: true });

  // A partial session layer cast through unknown: a member the page needs but this object lacks
  // fails when the test runs, not when it is compiled.
  const sm = {
    STORAGE_KEYS: KEYS,
    LOGIN_STATES: { LOGGED_IN: 'logged_in', LOGGED_OUT: 'logged_out', PENDING_PIN: 'pending_pin', PENDING_KYC: 'pending_kyc' },
    CURRENT_APP_VERSION: '2.1.4',
    addDebugLog: vi.fn(),
    ensureDeviceIdReady: vi.fn(async () => 'device-123'),
    getDeviceInfo: vi.fn(async () => ({ deviceId: 'device-123', platform: 'web', appVersion: '2.1.4', model: 'Pixel' })),
    setupNotifications: vi.fn(async () => ({ success: true })),
    markOtpVerifiedForUser: vi.fn(async () => true),
    getStoredValue: vi.fn(async (key: string) => (stored.has(key) ? stored.get(key) : null)),
    storeValue: vi.fn(async (key: string, value: unknown) => {
      writes.push([key, value]);
      stored.set(key, value);
      return true;
    }),
    removeValue: vi.fn(async (key: string) => stored.delete(key)),
    setLoginState: vi.fn(async (state: string) => {
      // Login states share the list with stored values, so a test can check that a value was
      // stored before or after the state changed. The stored map is not touched.
      writes.push(['setLoginState', state]);
      return true;
    }),
    apiFetch: vi.fn(async (endpoint: string, init: { headers?: Record<string, string>; body?: unknown } = {}) => {
      const fields = fieldsOf(init.body);
      // Recorded before the reply is awaited, so a request that is still open or gets rejected is
      // listed too. The headers are copied, so later changes to the page's object do not alter the
      // record.
      sent.push({ endpoint, headers: { ...(init.headers ?? {}) }, fields });
      // replyFor is read at call time, so setReply affects requests made after it. A function that
      // throws makes apiFetch reject, which imitates a failed connection.
      const reply = await replyFor(endpoint, Object.fromEntries(fields));
      return { ok: true, status: 200, json: async () => reply };
    }),
  } as unknown as SessionManager;

  const page = createRegisterPage(app, pageEl, { animate: false, sessionLayer: () => sm });
  if (options.start !== false) page.start();

  const el = <T extends HTMLElement = HTMLElement>(id: string) => {
    const found = page.findRegisterElement<T>(id, true);
    if (!found) throw new Error(`no #${id}`);
    return found;
  };

  return {
    page,
    pageEl,
    app,
    router,
    popup,
    sm,
    sent,
    writes,
    stored,
    setReply(fn) {
      replyFor = fn;
    },
    el,
    modal() {
      const card = document.getElementById('global-custom-modal');
      if (!card) return null;
      return {
        title: card.querySelector('.global-modal-title')?.textContent ?? '',
        message: card.querySelector('.global-modal-message')?.textContent ?? '',
        buttons: Array.from(card.querySelectorAll<HTMLButtonElement>('.global-modal-btn')),
      };
    },
    type(id, value) {
      const field = el<HTMLInputElement>(id);
      field.value = value;
      // Setting value from code fires no event, so the input event is sent by hand for the page's
      // listeners.
      field.dispatchEvent(new Event('input', { bubbles: true }));
    },
  };
}

/** Lets pending promise callbacks run. */
export async function settle(rounds = 10): Promise<void> {
  // Each await gives way to the microtask queue once, so a chain of up to about ten promise steps
  // finishes. Timers are not advanced.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
