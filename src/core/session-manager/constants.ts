import type { SessionManager } from './types';

export interface ConstantsMembers {}

export function constantsMembers(_sm: SessionManager): ConstantsMembers {
  return {};
}
