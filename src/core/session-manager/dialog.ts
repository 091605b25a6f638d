import type { SessionManager } from './types';

export interface DialogMembers {}

export function dialogMembers(_sm: SessionManager): DialogMembers {
  return {};
}
