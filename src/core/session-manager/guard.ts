import type { SessionManager } from './types';

export interface GuardMembers {}

export function guardMembers(_sm: SessionManager): GuardMembers {
  return {};
}
