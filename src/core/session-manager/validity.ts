// Whether the signed-in session still holds: the 30-day activity rule on the
// phone, and the backend check every minute while a customer is signed in.
import type { SessionManager } from './types';
import type { SessionRecord } from './session';
import { isGiven } from './session';
import { SESSION_ENDED_TEXT, SESSION_REPLY_FIELDS } from './endpoints';
import { errorMessage } from '../error-message';

/**
 * Details the caller already holds at PIN login. The userId, email and phone matter only when the
 * stored session yields no user, but the token outranks a stored one and is passed over only for
 * an explicit new token.
 */
export interface PinLoginFallback {
  userId?: unknown;
  email?: unknown;
  phone?: unknown;
  token?: unknown;
  deviceId?: unknown;
}

/**
 * The check members share three pieces of state on sm: the in-flight flag, the timer id and the
 * failure count. Code that starts or stops checks must keep them in step.
 */
export interface ValidityMembers {
  /** True while a backend check waits for its reply; ticks meanwhile are skipped. */
  _sessionCheckInFlight: boolean;
  isSessionExpired(): Promise<boolean>;
  isOTPExpired(): Promise<boolean>;
  validateSession(): Promise<boolean>;
  performSessionCheck(): Promise<void>;
  startPeriodicSessionCheck(): void;
  recordSuccessfulPinLogin(newSessionToken?: string | null, fallbackDetails?: PinLoginFallback | null): Promise<boolean>;
}

/**
 * The third failing HTTP reply ends the session. The count returns to zero on a confirmed reply or
 * when the periodic check is started again.
 */
const MAX_CONSECUTIVE_FAILURES = 3;
const EXPIRED_DEFAULT = 'Your session has expired. Please log in again.';
const INVALIDATED_DEFAULT = 'Your session has been invalidated. Please log in again.';
const UNVERIFIED_DEFAULT = 'We could not verify your session. Please log in again.';
const RSP1_MESSAGE = 'Session Error: Cannot record PIN login without user data. [Code RSP1]';
/**
 * Wider than the states validateSession accepts: a pending_kyc session is still checked with the
 * backend, although validateSession reports it as invalid.
 */
const CHECKED_STATES = ['logged_in', 'pending_kyc', 'pending_pin'];
/** userData fields replaced only when the backend sends a given value. */
const MERGE_WHEN_GIVEN = ['fname', 'lname', 'kyc_status'] as const;
/** userData fields replaced whenever present, even when null, false, zero or empty. */
const MERGE_WHEN_PRESENT = ['mname', 'dob', 'card_limits', 'spin_eligible', 'spins_left'] as const;

/**
 * Arrays and null are ruled out as well, because typeof gives 'object' for both and the callers go
 * on to read named fields.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}


/**
 * Picks the text shown when a session ends: message first, then msg, then the caller's default. A
 * body that is no object, such as undefined after a failed parse, gives the default.
 */
function replyMessage(body: unknown, fallback: string): string {
  if (isRecord(body)) {
    if (isGiven(body.message)) return String(body.message);
    if (isGiven(body.msg)) return String(body.msg);
  }
  return fallback;
}

/** The token of the session now stored (the key wins over the record), or null. */
async function storedSessionToken(sm: SessionManager): Promise<unknown> {
  const token = await sm.getStoredValue<unknown>(sm.STORAGE_KEYS.SESSION_TOKEN);
  if (isGiven(token)) return token;
  const record = await sm.getStoredValue<unknown>(sm.STORAGE_KEYS.SESSION_DATA);
  return isRecord(record) && isGiven(record.token) ? record.token : null;
}

/** Field names only, so a token or personal detail never reaches the log. */
function describeReply(body: unknown): Record<string, unknown> {
  if (!isRecord(body)) return { json: false };
  return { fields: Object.keys(body), status: body.status ?? null, message: typeof body.message === 'string' ? body.message : typeof body.msg === 'string' ? body.msg : null };
}

/**
 * Members call each other through sm rather than this, so they also work when passed around
 * detached, and replacing one on sm affects the others.
 */
export function validityMembers(sm: SessionManager): ValidityMembers {
  const checkSource = 'SessionManager.performSessionCheck';

  return {
    _sessionCheckInFlight: false,

    // Reads only the stored activity time and changes nothing. No stored time counts as expired; a
    // gap exactly equal to SESSION_TIMEOUT does not, and a time in the future gives a negative
    // gap, which also passes.
    async isSessionExpired() {
      const lastActive = await sm.getStoredValue<unknown>(sm.STORAGE_KEYS.LAST_ACTIVE);
      if (!isGiven(lastActive)) return true;
      const now = Date.now();
      const difference = now - Number(lastActive);
      // A value that is no time at all counts as no activity.
      const expired = Number.isNaN(difference) || difference > sm.SESSION_TIMEOUT;
      if (expired) sm.addDebugLog('SessionManager.isSessionExpired', 'Session has expired by time.', { now, lastActive, difference }, 'info');
      return expired;
    },

    // A device's code verification holds no longer than the session's activity window.
    async isOTPExpired() {
      return sm.isSessionExpired();
    },

    // Decides from stored data alone, with no request. It needs a token, a user id, an accepted
    // login state and recent activity, and tests them in that order so the log names the first one
    // that fails.
    async validateSession() {
      const from = 'SessionManager.validateSession (client)';
      const session = await sm.getSessionData();
      if (!session || !isGiven(session.sessionToken) || !isGiven(session.userId)) {
        sm.addDebugLog(from, 'Session invalid (no token or userId).', undefined, 'info');
        return false;
      }
      if (session.loginStatus !== sm.LOGIN_STATES.LOGGED_IN && session.loginStatus !== sm.LOGIN_STATES.PENDING_PIN) {
        sm.addDebugLog(from, 'Session invalid (not in LOGGED_IN or PENDING_PIN state).', { loginStatus: session.loginStatus }, 'info');
        return false;
      }
      if (await sm.isSessionExpired()) {
        sm.addDebugLog(from, 'Session invalid (expired by time).', undefined, 'info');
        return false;
      }
      sm.addDebugLog(from, 'Session appears valid on client-side.', undefined, 'info');
      return true;
    },

    async performSessionCheck() {
      // Ticks come at a fixed pace however slow the backend is. Without this guard a slow reply
      // would let requests pile up and failures be counted in parallel.
      if (sm._sessionCheckInFlight) {
        sm.addDebugLog(checkSource, 'Previous session check still waiting; this tick is skipped.', undefined, 'info');
        return;
      }
      // Set before the first await, so a second call made right after this one already sees it.
      sm._sessionCheckInFlight = true;
      try {
        sm.addDebugLog(checkSource, 'Performing periodic backend session validation.', undefined, 'info');
        const session = await sm.getSessionData({ suppressNotFoundModal: true });
        // The login state goes through String, so a missing state becomes 'undefined' or 'null'
        // and simply fails to match the list.
        if (!session || !isGiven(session.sessionToken) || !isGiven(session.userId) || !CHECKED_STATES.includes(String(session.loginStatus))) {
          sm.addDebugLog(checkSource, 'No valid session for backend check. Stopping periodic check.', { loginStatus: session?.loginStatus ?? null }, 'info');
          // With nobody to check, the timer stops itself. It runs again only after another call to
          // startPeriodicSessionCheck.
          if (sm.sessionCheckIntervalId !== null) clearInterval(sm.sessionCheckIntervalId);
          sm.sessionCheckIntervalId = null;
          return;
        }
        await checkWithBackend(session);
      } finally {
        // Runs on the early return and on a throw as well. If the flag stayed true, later ticks
        // would all be skipped.
        sm._sessionCheckInFlight = false;
      }
    },

    startPeriodicSessionCheck() {
      // Clearing the old timer first makes repeated calls harmless: there is one timer at a time,
      // and its interval starts afresh.
      if (sm.sessionCheckIntervalId !== null) clearInterval(sm.sessionCheckIntervalId);
      sm.sessionCheckFailureCount = 0;
      sm.sessionCheckIntervalId = setInterval(() => {
        void sm.performSessionCheck();
      }, sm.SESSION_CHECK_INTERVAL);
      // An interval first fires after a full period, so one check is started at once here. It is
      // not awaited, and the caller gets control back before any reply arrives.
      void sm
        .getSessionData({ suppressNotFoundModal: true })
        .then((session) => {
          if (session && CHECKED_STATES.includes(String(session.loginStatus))) return sm.performSessionCheck();
          return undefined;
        })
        .catch((error: unknown) => {
          sm.addDebugLog(checkSource, 'First session check could not start.', { error: errorMessage(error) }, 'error');
        });
      sm.addDebugLog('SessionManager.startPeriodicSessionCheck', 'Periodic session check started.', { interval: `${sm.SESSION_CHECK_INTERVAL / 1000}s` }, 'info');
    },

    // Works in three steps: find the user, choose the token, then store the signed-in state.
    // Returns false when no user can be found or the state could not be stored.
    async recordSuccessfulPinLogin(newSessionToken = null, fallbackDetails = null) {
      const from = 'SessionManager.recordSuccessfulPinLogin';
      sm.addDebugLog(from, 'Recording successful PIN login.', { hasNewToken: isGiven(newSessionToken), hasFallbackDetails: isRecord(fallbackDetails) }, 'info');
      let current: Record<string, unknown> | null = await sm.getSessionData();
      if (!current || !isGiven(current.userId)) {
        if (fallbackDetails && isGiven(fallbackDetails.userId)) {
          // Replaces whatever was read, so no field of a session without a user id survives. Token
          // and device id are left out here because the steps below take them from the fallback.
          current = { userId: fallbackDetails.userId, email: fallbackDetails.email ?? null, phone: fallbackDetails.phone ?? null };
          sm.addDebugLog(from, 'Used fallback userId as getSessionData failed.', { userId: fallbackDetails.userId }, 'info');
        } else {
          sm.addDebugLog(from, 'No current session or user ID found, and no fallback.', undefined, 'error');
          sm._showInternalModal(RSP1_MESSAGE, 'error');
          return false;
        }
      }

      let token: unknown = null;
      // Order of choice is new token, fallback token, stored token. With no new token, a fallback
      // 'B' and a stored 'A', the session is signed in with 'B'.
      if (isGiven(newSessionToken)) {
        token = newSessionToken;
        sm.addDebugLog(from, 'Using newSessionToken for login state.', undefined, 'info');
      } else if (fallbackDetails && isGiven(fallbackDetails.token)) {
        token = fallbackDetails.token;
        sm.addDebugLog(from, 'Using fallback token for login state.', { source: 'fallback' }, 'info');
      } else if (isGiven(current.sessionToken)) {
        token = current.sessionToken;
        sm.addDebugLog(from, 'Using current session token for login state.', { source: 'currentSession' }, 'info');
      } else {
        sm.addDebugLog(from, 'No new token, no fallback token, and no token in currentSession.', undefined, 'error');
      }

      // The spread comes first so that token, user_id and deviceId override what the old session
      // held. A stored device id wins over the fallback one.
      const data = {
        ...current,
        token,
        user_id: current.userId,
        deviceId: isGiven(current.deviceId) ? current.deviceId : isGiven(fallbackDetails?.deviceId) ? fallbackDetails!.deviceId : null,
      };
      const stored = await sm.setLoginState(sm.LOGIN_STATES.LOGGED_IN, data, { preventRedirect: true });
      // The follow-up steps run only once the state is stored, and the periodic check starts last
      // because its immediate first check reads that stored session.
      if (stored) {
        await sm.removeValue(sm.STORAGE_KEYS.SESSION_EXPIRED_FLAG);
        await sm.updateLastActive();
        await sm.removeValue(sm.STORAGE_KEYS.AUTOLOCK_BACKGROUND_TIME);
        sm.startPeriodicSessionCheck();
        sm.addDebugLog(from, 'PIN login recorded; session is signed in.', { fields: Object.keys(data) }, 'info');
      } else {
        sm.addDebugLog(from, 'Failed to set login state after PIN success.', undefined, 'error');
      }
      return stored;
    },
  };

  /** One validation request and its outcome (the table of outcomes in order). */
  async function checkWithBackend(session: SessionRecord): Promise<void> {
    // Kept so the reply can be matched to the session it was asked for; the customer may sign out
    // or in again while the request waits.
    const sentToken = session.sessionToken;
    try {
      const reply = await sm.apiFetch(sm.SESSION_VALIDATE_ENDPOINT, {
        method: 'POST',
        headers: { Authorization: `Bearer ${session.sessionToken}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          user_id: session.userId,
          device_id: session.deviceId,
          last_active: isGiven(session.lastActive) ? session.lastActive : Date.now(),
        }),
      });
      // Taken as text because the body is used twice, searched for the ended-session text and
      // parsed as JSON. Reading a clone leaves the body of reply itself unread.
      const text = await reply.clone().text();
      let body: unknown = null;
      try {
        body = JSON.parse(text);
      } catch {
        // Undefined marks text that is not JSON. It must differ from null, which is what the valid
        // JSON text null parses to.
        body = undefined;
      }
      sm.addDebugLog(checkSource, 'Session check reply received.', { status: reply.status, ok: reply.ok, ...describeReply(body) }, 'info');

      // A reply for a session that has since ended or been replaced says nothing about the current one.
      if ((await storedSessionToken(sm)) !== sentToken) {
        sm.addDebugLog(checkSource, 'Session changed while the check was waiting; reply ignored.', undefined, 'info');
        return;
      }

      // Searches the raw text before looking at the HTTP status or the parsed body, so this
      // message ends the session at once under any status, without waiting for three failures.
      if (text.includes(SESSION_ENDED_TEXT)) {
        sm.addDebugLog(checkSource, 'Server responded with explicit session expiry message. Triggering logout.', { status: reply.status }, 'warn');
        await sm.handleSessionExpiry(replyMessage(body, EXPIRED_DEFAULT));
        return;
      }
      if (!reply.ok) {
        sm.sessionCheckFailureCount += 1;
        sm.addDebugLog(checkSource, `Session validation failed (HTTP error). Failure count: ${sm.sessionCheckFailureCount}`, { status: reply.status }, 'warn');
        // Counts 1 and 2 leave the customer signed in until the next tick; count 3 goes on to end
        // the session.
        if (sm.sessionCheckFailureCount < MAX_CONSECUTIVE_FAILURES) return;
        const message = replyMessage(body, UNVERIFIED_DEFAULT);
        sm.addDebugLog(checkSource, 'Too many failed session checks. Ending the session.', { status: reply.status, message }, 'warn');
        await sm.handleSessionExpiry(message);
        return;
      }
      // Reached only with a successful status. The throw lands in the catch below, so an
      // unreadable reply neither counts as a failure nor confirms the session.
      if (body === undefined) throw new Error('Session check reply is not JSON.');
      const envelope = isRecord(body) ? body : {};
      // Only a literal false rejects the session. A reply without a status field, or one that is
      // not an object, goes on as confirmed.
      if (envelope.status === false) {
        const message = String(envelope.message ?? envelope.msg ?? '').toLowerCase();
        // This rejection is treated as passing: the session stays, and the failure count is
        // neither raised nor reset.
        if (message.includes('security verification failed')) {
          sm.addDebugLog(checkSource, 'Recoverable signature verification failure during session check.', describeReply(body), 'warn');
          return;
        }
        sm.addDebugLog(checkSource, 'Server explicitly invalidated the session. Triggering logout.', describeReply(body), 'warn');
        await sm.handleSessionExpiry(replyMessage(body, INVALIDATED_DEFAULT));
        return;
      }

      sm.addDebugLog(checkSource, 'Session is still valid (server confirmed).', undefined, 'info');
      sm.sessionCheckFailureCount = 0;
      await sm.updateLastActive();
      const newToken = envelope[SESSION_REPLY_FIELDS.NEW_TOKEN];
      // Both conditions are needed: a new token without the flag set to exactly true is ignored,
      // and so is the flag without a token.
      const refreshed = envelope[SESSION_REPLY_FIELDS.TOKEN_REFRESHED] === true && isGiven(newToken);
      const userData = envelope[SESSION_REPLY_FIELDS.USER_DATA];
      if (!refreshed && !isGiven(userData)) return;

      // Reading the record, changing it and storing it must not interleave with another session
      // write, or one of the two would lose its changes.
      await sm._runSessionWrite(async () => {
        // The session may have ended while this write waited its turn.
        if ((await storedSessionToken(sm)) !== sentToken) return;
        if (refreshed) {
          sm.addDebugLog(checkSource, 'Session token was refreshed by the server.', undefined, 'info');
          const stored = await sm.getStoredValue<unknown>(sm.STORAGE_KEYS.SESSION_DATA);
          const record = isRecord(stored) ? stored : {};
          record.token = newToken;
          // The token lives in two places and both must change. The key goes first because
          // storedSessionToken prefers it, so the new token already counts before the record is
          // written.
          await sm.storeValue(sm.STORAGE_KEYS.SESSION_TOKEN, newToken, { suppressModal: true });
          await sm.storeValue(sm.STORAGE_KEYS.SESSION_DATA, record, { suppressModal: true });
          sm.addDebugLog(checkSource, 'Updated stored session with new token.', undefined, 'info');
        }
        if (isRecord(userData)) {
          sm.addDebugLog(checkSource, 'Fresh profile fields received.', { fields: Object.keys(userData) }, 'info');
          // Read again after the token step, so the merge builds on the record with the new token
          // instead of putting an older copy back.
          const record = await sm.getStoredValue<unknown>(sm.STORAGE_KEYS.SESSION_DATA);
          if (isRecord(record)) {
            for (const field of MERGE_WHEN_GIVEN) if (isGiven(userData[field])) record[field] = userData[field];
            // With spins_left 0 and no mname in the reply, the stored spins_left becomes 0 and the
            // stored mname stays as it was.
            for (const field of MERGE_WHEN_PRESENT) if (field in userData) record[field] = userData[field];
            await sm.storeValue(sm.STORAGE_KEYS.SESSION_DATA, record, { suppressModal: true });
            sm.addDebugLog(checkSource, 'Local session data updated with fresh server data.', undefined, 'info');
          }
        }
      });
    } catch (error) {
      // Being offline does not raise the failure count, so lost connections alone never end the
      // session here. They do not reset it either: two HTTP failures, a network error and one more
      // HTTP failure still make three.
      sm.addDebugLog(checkSource, 'Error during periodic session check (e.g., network).', { error: errorMessage(error) }, 'error');
    }
  }
}
