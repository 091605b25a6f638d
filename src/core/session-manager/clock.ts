import type { SessionManager } from './types';

export interface ClockMembers {}

export function clockMembers(_sm: SessionManager): ClockMembers {
  return {};
}
