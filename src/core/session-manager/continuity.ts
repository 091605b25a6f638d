import type { SessionManager } from './types';

export interface ContinuityMembers {}

export function continuityMembers(_sm: SessionManager): ContinuityMembers {
  return {};
}
