import type { SessionManager } from './types';

export interface DebugLogMembers {}

export function debugLogMembers(_sm: SessionManager): DebugLogMembers {
  return {};
}
