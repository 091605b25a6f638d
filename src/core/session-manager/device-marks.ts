import type { SessionManager } from './types';

export interface DeviceMarksMembers {}

export function deviceMarksMembers(_sm: SessionManager): DeviceMarksMembers {
  return {};
}
