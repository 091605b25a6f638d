// The signed-in customer: the session record every page reads, the login state,
// and the operations that write, refresh and clear them. Writes to the record run
// one after another on one queue, so an activity write or a token refresh that
// was already under way can never put a token back after sign-out.
import type { SessionManager } from './types';
import type { LoginState } from './constants';
import { errorMessage } from '../error-message';

export type { LoginState };

/** Input of setLoginState (a sign-in, registration or PIN-unlock reply); other fields are ignored. */
export interface LoginUserData {
  /**
   * setLoginState refuses data without this in every state, whereas `token` is demanded only for
   * logged_in.
   */
  user_id?: unknown;
  token?: unknown;
  email?: unknown;
  phone?: unknown;
  fname?: unknown;
  lname?: unknown;
  mname?: unknown;
  acc_type?: unknown;
  /**
   * Read before `profilePic`, which is used only when this one is not given.
   */
  profile_pic?: unknown;
  profilePic?: unknown;
  dob?: unknown;
  address?: unknown;
  nin?: unknown;
  kyc_status?: unknown;
  balance?: unknown;
  card_limits?: unknown;
  spin_eligible?: unknown;
  spins_left?: unknown;
  /**
   * Takes precedence over `vtu_discount_percent`; parseDiscount turns either into a number.
   */
  discount?: unknown;
  vtu_discount_percent?: unknown;
  [field: string]: unknown;
}

/** The record as stored under SESSION_DATA (the token is `token`). */
export interface StoredSessionRecord {
  userId: unknown;
  email: unknown;
  phone: unknown;
  fname: unknown;
  lname: unknown;
  mname: unknown;
  acc_type: unknown;
  profilePic: unknown;
  token: unknown;
  deviceId: unknown;
  deviceInfo: unknown;
  loginStatus: unknown;
  /**
   * Milliseconds from Date.now, also kept under LAST_ACTIVE; updateLastActive refreshes both.
   */
  lastActive: unknown;
  dob: unknown;
  address: unknown;
  kyc_status: unknown;
  balance: unknown;
  nin: unknown;
  card_limits: unknown;
  spin_eligible: unknown;
  spins_left: unknown;
  vtu_discount_percent: unknown;
  [field: string]: unknown;
}

/**
 * What getSessionData returns: every stored field as stored (so `token` passes
 * through), with these fields recomputed on each read. Use `sessionToken` for
 * the bearer token.
 */
export interface SessionRecord {
  userId: string | null;
  email: string | null;
  phone: string | null;
  sessionToken: string | null;
  /**
   * Any stored text passes through, so compare it with LOGIN_STATES instead of assuming a known
   * state.
   */
  loginStatus: LoginState | string;
  lastActive: number;
  fname: string | null;
  lname: string | null;
  mname: string | null;
  profilePic: string | null;
  acc_type: string | null;
  /**
   * Comes from getDeviceId on each read, so a copy in the stored record has no influence.
   */
  deviceId: string;
  deviceInfo: unknown;
  dob: string | null;
  address: string | null;
  kyc_status: string;
  /**
   * Kept as stored, so '0.00' remains text; convert it before calculating.
   */
  balance: number | string;
  nin: string | null;
  card_limits: unknown;
  spin_eligible: boolean;
  spins_left: number;
  vtu_discount_percent: number;
  /** The stored record's own token field (same as sessionToken unless the keys differ). */
  token?: unknown;
  [field: string]: unknown;
}

export interface GetSessionDataOptions {
  /** Accepted for callers' sake; getSessionData never shows a dialog. */
  suppressNotFoundModal?: boolean;
}

export interface SetLoginStateOptions {
  /** Every caller passes true; nothing follows a successful store either way. */
  preventRedirect?: boolean;
}

/**
 * setLoginState, clearSessionDataOnly and updateLastActive write through the queue.
 * handleSessionExpiry and clearSession reach it through clearSessionDataOnly, and the two read
 * methods do not use it.
 */
export interface SessionMembers {
  /** Tail of the queue on which session-record writes run one after another. */
  _sessionWriteQueue: Promise<unknown>;
  _runSessionWrite<T>(task: () => Promise<T>): Promise<T>;
  /**
   * Null means a signed-in state that lacks its user id or token. A signed-out customer still gets
   * a record, so test `sessionToken` and not just the result.
   */
  getSessionData(options?: GetSessionDataOptions): Promise<SessionRecord | null>;
  setLoginState(state: LoginState | string, userData: LoginUserData | null | undefined, options?: SetLoginStateOptions): Promise<boolean>;
  getPreservedEmail(): Promise<string | null>;
  handleSessionExpiry(reason?: string): Promise<void>;
  clearSessionDataOnly(): Promise<boolean>;
  clearSession(reason?: string): Promise<void>;
  updateLastActive(): Promise<boolean>;
}

const DEFAULT_EXPIRY_REASON = 'Your session has expired. Please log in again.';
const DEFAULT_LOGOUT_REASON = 'You have been logged out.';
const MISSING_DATA_MESSAGE = 'Session Error: Missing user details. Please sign in again.';
const PARTIAL_STORE_MESSAGE = 'Session Error: Failed to save all session details. Please try again.';
const UNEXPECTED_STORE_MESSAGE = 'Session Error: An unexpected error occurred while updating session. Please try again.';
const DEFAULT_KYC_STATUS = 'tier0';
/**
 * Per cent; used when a discount is absent or unreadable, and when the stored record has none.
 */
const DEFAULT_DISCOUNT = 2;
/** The sign-in page lives in the start shell's document, which routes a signed-out customer to it. */
const SIGN_IN_DOCUMENT = 'index.html';

/** Present and not null, false, zero, NaN or the empty text. */
export function isGiven(value: unknown): boolean {
  // NaN equals nothing, itself included, and needs its own test. The text '0', a blank ' ' and
  // empty objects or arrays all count as given.
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '' && !(typeof value === 'number' && Number.isNaN(value));
}

/**
 * Returns the first given value, or the fallback when there is none: pick(0, 0, 7) is 7 and
 * pick(0, '0.00') is '0.00'. The type is asserted and not checked, so a value of another type
 * comes back as it is.
 */
const pick = <T>(fallback: T, ...values: unknown[]): T => {
  for (const value of values) if (isGiven(value)) return value as T;
  return fallback;
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}


/** "2.5%" → 2.5, "3" → 3, "abc" → 2; a discount that is not given falls through to vtu_discount_percent. */
export function parseDiscount(discount: unknown, vtuDiscountPercent: unknown): number {
  const source = isGiven(discount) ? discount : vtuDiscountPercent;
  if (source === undefined || source === null) return DEFAULT_DISCOUNT;
  // parseFloat skips leading blanks and stops at the first character that does not fit: ' 4% off'
  // becomes ' 4 off' and gives 4, while 'abc' gives NaN and so the default.
  const value = Number.parseFloat(String(source).replace('%', ''));
  return Number.isNaN(value) ? DEFAULT_DISCOUNT : value;
}

/** Field names only: the data itself carries the token and personal details. */
function describeUserData(userData: LoginUserData | null | undefined): Record<string, unknown> {
  return { user_id: userData?.user_id ?? null, fields: userData ? Object.keys(userData) : [] };
}

/**
 * A sign-in writes the record together with separate keys for its main values; getSessionData
 * merges them again on each read, and clearing removes both. The queue's tail, the check's timer
 * and its failure count are kept on the manager, where other members can reach them.
 */
export function sessionMembers(sm: SessionManager): SessionMembers {
  const source = (name: string) => `SessionManager.${name}`;

  // Setting the id to null makes a second stop harmless, which matters because expiry stops the
  // check twice.
  const stopPeriodicCheck = () => {
    if (sm.sessionCheckIntervalId !== null && sm.sessionCheckIntervalId !== undefined) {
      clearInterval(sm.sessionCheckIntervalId);
      sm.sessionCheckIntervalId = null;
    }
  };

  // `from` only names the calling method in the log. The final true makes the dialog persistent,
  // so the customer leaves it through its button.
  const showGoToLogin = (reason: string, type: 'error' | 'info', from: string) => {
    sm._showInternalModal(
      reason,
      type,
      0,
      [
        {
          text: 'Go to Login',
          isPrimary: true,
          onClick: () => {
            sm.addDebugLog(source(from), 'User chose Go to Login.', undefined, 'info');
            // Looked up at the press, as the app may have started or gone since the dialog opened.
            // Without a router the whole page changes to the start document, resolved against the
            // current address.
            const router = window.app?.views?.main?.router;
            if (router) router.navigate('/login/', { clearPreviousHistory: true, reloadCurrent: true });
            else window.location.href = new URL(SIGN_IN_DOCUMENT, window.location.href).href;
          },
        },
      ],
      true,
    );
  };

  return {
    _sessionWriteQueue: Promise.resolve(),

    // Starts the task once all earlier ones have settled and gives the caller its result. A task
    // must not await another call of this method: the inner one would wait for the outer one, and
    // neither would finish.
    _runSessionWrite<T>(task: () => Promise<T>): Promise<T> {
      // The task is passed for both outcomes, so it runs even if the one before it failed.
      const run = sm._sessionWriteQueue.then(task, task);
      // The tail swallows the error while the caller still gets it through `run`; otherwise a
      // failure nobody queued behind would show up as an unhandled rejection.
      sm._sessionWriteQueue = run.catch(() => undefined);
      return run;
    },

    // Does not join the write queue, so a queued task could call it without waiting for itself.
    async getSessionData() {
      const keys = sm.STORAGE_KEYS;
      const storedRaw = await sm.getStoredValue<unknown>(keys.SESSION_DATA);
      const loginStatus = await sm.getStoredValue<unknown>(keys.LOGIN_STATUS);
      const userId = await sm.getStoredValue<unknown>(keys.USER_ID);
      const email = await sm.getStoredValue<unknown>(keys.USER_EMAIL);
      const phone = await sm.getStoredValue<unknown>(keys.USER_PHONE);
      const token = await sm.getStoredValue<unknown>(keys.SESSION_TOKEN);
      const lastActive = await sm.getStoredValue<unknown>(keys.LAST_ACTIVE);
      const deviceId = await sm.getDeviceId();
      const deviceInfo = await sm.getDeviceInfo();

      // A stored value that is not a plain record is treated as empty, and the separate keys and
      // defaults then supply the fields.
      const stored: Record<string, unknown> = isRecord(storedRaw) ? storedRaw : {};
      // The spread comes first so that the fields below override it: unknown stored fields
      // survive, but an old `sessionToken` or `deviceInfo` does not. Where a separate key exists,
      // it is asked before the record.
      const record: SessionRecord = {
        ...stored,
        userId: pick(null, userId, stored.userId),
        email: pick(null, email, stored.email),
        phone: pick(null, phone, stored.phone),
        sessionToken: pick(null, token, stored.token),
        loginStatus: pick('logged_out', loginStatus, stored.loginStatus),
        lastActive: pick(0, lastActive, stored.lastActive),
        fname: pick(null, stored.fname),
        lname: pick(null, stored.lname),
        mname: pick(null, stored.mname),
        profilePic: pick(null, stored.profilePic, stored.profile_pic),
        acc_type: pick(null, stored.acc_type),
        deviceId,
        deviceInfo,
        dob: pick(null, stored.dob),
        address: pick(null, stored.address),
        kyc_status: pick(DEFAULT_KYC_STATUS, stored.kyc_status),
        balance: pick(0, stored.balance),
        nin: pick(null, stored.nin),
        card_limits: pick(null, stored.card_limits),
        spin_eligible: pick(false, stored.spin_eligible),
        spins_left: pick(0, stored.spins_left),
        vtu_discount_percent: pick(DEFAULT_DISCOUNT, stored.vtu_discount_percent),
      };

      const hasToken = isGiven(record.sessionToken);
      // Only the signed-in state is held to this rule; a pending PIN or signed-out state is
      // returned without a token. The log gets `hasToken` and not the token.
      if (record.loginStatus === sm.LOGIN_STATES.LOGGED_IN && (!isGiven(record.userId) || !hasToken)) {
        sm.addDebugLog(source('getSessionData'), 'Session record incomplete for a signed-in state.', { userId: record.userId, loginStatus: record.loginStatus, hasToken }, 'warn');
        return null;
      }
      sm.addDebugLog(source('getSessionData'), 'Session data retrieved.', { userId: record.userId, loginStatus: record.loginStatus, hasToken }, 'info');
      return record;
    },

    async setLoginState(state, userData) {
      const from = source('setLoginState');
      sm.addDebugLog(from, `Setting login state to: ${state}`, { user_id: userData?.user_id ?? null }, 'info');
      // Checked before the queue is joined, so refused data writes nothing and leaves the present
      // session as it was.
      if (!userData || !isGiven(userData.user_id) || (state === sm.LOGIN_STATES.LOGGED_IN && !isGiven(userData.token))) {
        sm.addDebugLog(from, 'Critical user data (user_id or token) missing for setLoginState.', { state, ...describeUserData(userData), hasToken: isGiven(userData?.token) }, 'error');
        sm._showInternalModal(MISSING_DATA_MESSAGE, 'error');
        return false;
      }
      // The device details and the time are read inside the task, so after a wait behind other
      // writes they date from the actual store.
      return sm._runSessionWrite(async () => {
        try {
          const deviceId = await sm.getDeviceId();
          const deviceInfo = await sm.getDeviceInfo();
          // Only a warning: the sign-in goes on, and both fields are stored as null.
          if (!isGiven(userData.email) && !isGiven(userData.phone)) {
            sm.addDebugLog(from, 'WARNING: Both email and phone are missing from userData', describeUserData(userData), 'warn');
          }
          // Turns '', 0, false and undefined into null, so an absent field has one form in
          // storage.
          const given = (value: unknown) => (isGiven(value) ? value : null);
          // Built field by field, so further fields of the reply are not stored.
          const record: StoredSessionRecord = {
            userId: userData.user_id,
            email: given(userData.email),
            phone: given(userData.phone),
            fname: given(userData.fname),
            lname: given(userData.lname),
            mname: given(userData.mname),
            acc_type: given(userData.acc_type),
            profilePic: pick(null, userData.profile_pic, userData.profilePic),
            token: given(userData.token),
            deviceId,
            deviceInfo,
            loginStatus: state,
            lastActive: Date.now(),
            dob: given(userData.dob),
            address: given(userData.address),
            kyc_status: pick(DEFAULT_KYC_STATUS, userData.kyc_status),
            balance: pick(0, userData.balance),
            nin: given(userData.nin),
            card_limits: given(userData.card_limits),
            spin_eligible: pick(false, userData.spin_eligible),
            spins_left: pick(0, userData.spins_left),
            vtu_discount_percent: parseDiscount(userData.discount, userData.vtu_discount_percent),
          };
          const keys = sm.STORAGE_KEYS;
          // The main values are stored apart from the record as well, because some readers need
          // just one: opening a receipt reads LOGIN_STATUS, and getPreservedEmail reads
          // USER_EMAIL.
          const results = await Promise.all([
            sm.storeValue(keys.SESSION_DATA, record),
            sm.storeValue(keys.LOGIN_STATUS, state),
            sm.storeValue(keys.USER_ID, record.userId),
            sm.storeValue(keys.USER_EMAIL, record.email),
            sm.storeValue(keys.USER_PHONE, record.phone),
            sm.storeValue(keys.SESSION_TOKEN, record.token),
            sm.storeValue(keys.LAST_ACTIVE, record.lastActive),
            sm.storeValue(keys.DEVICE_ID, deviceId),
            sm.storeValue(keys.DEVICE_INFO, deviceInfo),
          ]);
          // Each write must report exactly true; a single other answer makes the sign-in false and
          // shows the dialog. A write that throws goes to the catch and its own message.
          if (results.every((r) => r === true)) {
            sm.addDebugLog(from, 'All session values stored successfully.', { state, userId: record.userId }, 'info');
            return true;
          }
          sm.addDebugLog(from, 'One or more storeValue operations failed.', { results }, 'error');
          sm._showInternalModal(PARTIAL_STORE_MESSAGE, 'error');
          return false;
        } catch (error) {
          sm.addDebugLog(from, 'General error during setLoginState.', { error: errorMessage(error) }, 'error');
          sm._showInternalModal(UNEXPECTED_STORE_MESSAGE, 'error');
          return false;
        }
      });
    },

    // Still answers after sign-out, because clearing skips the e-mail key.
    async getPreservedEmail() {
      sm.addDebugLog(source('getPreservedEmail'), 'Attempting to retrieve preserved email.', undefined, 'info');
      return sm.getStoredValue<string>(sm.STORAGE_KEYS.USER_EMAIL);
    },

    async handleSessionExpiry(reason = DEFAULT_EXPIRY_REASON) {
      sm.addDebugLog(source('handleSessionExpiry'), 'Handling session expiry.', { reason }, 'info');
      // Stopped at once and not just inside the clearing task, which may have to wait behind
      // earlier writes while the timer keeps firing.
      stopPeriodicCheck();
      await sm.clearSessionDataOnly();
      showGoToLogin(reason, 'error', 'handleSessionExpiry');
    },

    // Queued, so a write already under way finishes first and its result is then removed. An
    // activity update queued later finds no record to write back.
    clearSessionDataOnly() {
      const from = source('clearSessionDataOnly');
      return sm._runSessionWrite(async () => {
        try {
          sm.addDebugLog(from, 'Clearing session data silently.', undefined, 'info');
          // Needed here too, since clearSession and direct callers have not stopped the check
          // themselves.
          stopPeriodicCheck();
          // A new session on this page starts with a clean failure count.
          sm.sessionCheckFailureCount = 0;
          const keys = sm.STORAGE_KEYS;
          // Goes through the whole key list, so a key added to STORAGE_KEYS is cleared at sign-out
          // unless it is excepted here. This includes the stored push id; values stored under
          // other names stay.
          for (const key of Object.values(keys)) {
            if (key === keys.USER_EMAIL || key === keys.USER_PHONE) continue;
            await sm.removeValue(key);
          }
          await sm.clearContinuityFlags();
          // Has to follow the loop, which removes LOGIN_STATUS along with the other keys.
          await sm.storeValue(keys.LOGIN_STATUS, sm.LOGIN_STATES.LOGGED_OUT);
          sm.addDebugLog(from, 'Session data cleared successfully, preserving email and phone.', undefined, 'info');
          return true;
        } catch (error) {
          sm.addDebugLog(from, 'Error clearing session data.', { error: errorMessage(error) }, 'error');
          return false;
        }
      });
    },

    async clearSession(reason) {
      sm.addDebugLog(source('clearSession'), 'Clearing session with user acknowledgment.', { reason: reason ?? null }, 'info');
      await sm.clearSessionDataOnly();
      // The `||` gives the default for an empty reason as well, whereas the default parameter of
      // handleSessionExpiry applies only to undefined.
      showGoToLogin(reason || DEFAULT_LOGOUT_REASON, 'info', 'clearSession');
    },

    // Reads the record, changes it and writes it back, token included. Outside the queue, a
    // sign-out between the read and the write would be undone.
    updateLastActive() {
      return sm._runSessionWrite(async () => {
        const now = Date.now();
        const keys = sm.STORAGE_KEYS;
        // Activity is recorded in the background: a failed write shows no dialog.
        if ((await sm.storeValue(keys.LAST_ACTIVE, now, { suppressModal: true })) !== true) return false;
        // Read inside the task, so it reflects every queued write before it. After a clear there
        // is no record, and only the time is stored.
        const record = await sm.getStoredValue<unknown>(keys.SESSION_DATA);
        if (isRecord(record)) {
          record.lastActive = now;
          await sm.storeValue(keys.SESSION_DATA, record, { suppressModal: true });
        }
        // True tells that LAST_ACTIVE was stored; the answer of the record write does not change
        // it.
        return true;
      });
    },
  };
}
