import type { SessionManager } from './types';

export interface DeviceMembers {}

export function deviceMembers(_sm: SessionManager): DeviceMembers {
  return {};
}
