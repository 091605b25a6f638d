import type { SessionManager } from './types';

export interface ValidityMembers {}

export function validityMembers(_sm: SessionManager): ValidityMembers {
  return {};
}
