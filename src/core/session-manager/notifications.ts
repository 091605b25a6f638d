import type { SessionManager } from './types';

export interface NotificationsMembers {}

export function notificationsMembers(_sm: SessionManager): NotificationsMembers {
  return {};
}
