// Flow continuity marks: remember across restarts that the customer was in the
// middle of the PIN step, and how old the current multi-step flow is.
import { CONTINUITY_KEYS, FLOW_STATES, LOGIN_STATES, STORAGE_KEYS, type FlowState } from './constants';
import type { SessionManager } from './types';
import { errorMessage } from '../error-message';

export interface ContinuityMembers {
  checkSessionContinuity(): Promise<FlowState | null>;
  setFlowState(state: FlowState): Promise<void>;
  clearContinuityFlags(): Promise<void>;
  isFlowExpired(): Promise<boolean>;
  setFlowTimestamp(): Promise<void>;
  clearFlowTimestamp(): Promise<void>;
}


export function continuityMembers(sm: SessionManager): ContinuityMembers {
  return {
    async checkSessionContinuity() {
      const source = 'SessionManager.checkSessionContinuity';
      try {
        const status = await sm.getStoredValue(STORAGE_KEYS.LOGIN_STATUS);
        const flowState = await sm.getStoredValue(CONTINUITY_KEYS.CURRENT_FLOW_STATE);
        const pendingPin = await sm.getStoredValue(CONTINUITY_KEYS.PENDING_PIN_FLAG);
        if (
          pendingPin === true &&
          flowState === FLOW_STATES.PIN &&
          (status === LOGIN_STATES.LOGGED_IN || status === LOGIN_STATES.PENDING_PIN)
        ) {
          sm.addDebugLog(source, 'User should continue PIN entry');
          return FLOW_STATES.PIN;
        }
        return null;
      } catch (error) {
        sm.addDebugLog(source, 'Session continuity check failed', { error: errorMessage(error) }, 'error');
        return null;
      }
    },

    async setFlowState(state) {
      await sm.storeValue(CONTINUITY_KEYS.CURRENT_FLOW_STATE, state);
      if (state === FLOW_STATES.PIN) await sm.storeValue(CONTINUITY_KEYS.PENDING_PIN_FLAG, true);
    },

    async clearContinuityFlags() {
      await sm.removeValue(CONTINUITY_KEYS.PENDING_PIN_FLAG);
      await sm.storeValue(CONTINUITY_KEYS.CURRENT_FLOW_STATE, FLOW_STATES.DASHBOARD);
    },

    async isFlowExpired() {
      try {
        const stored = await sm.getStoredValue(STORAGE_KEYS.FLOW_TIMESTAMP);
        if (stored === null || stored === undefined || stored === '') return false;
        const started = Number(stored);
        if (!Number.isFinite(started)) return false;
        return Date.now() - started > sm.FLOW_TIMEOUT;
      } catch (error) {
        sm.addDebugLog('SessionManager.isFlowExpired', 'Flow expiry check failed', { error: errorMessage(error) }, 'error');
        return false;
      }
    },

    async setFlowTimestamp() {
      await sm.storeValue(STORAGE_KEYS.FLOW_TIMESTAMP, Date.now());
    },

    async clearFlowTimestamp() {
      await sm.removeValue(STORAGE_KEYS.FLOW_TIMESTAMP);
    },
  };
}
