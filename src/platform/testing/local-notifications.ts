/*
 * Stands in for the notification facility in tests. A call passes the presence check, then its
 * switch, and only then reads or changes state, so `scheduled` holds just the requests that went
 * through. While the facility is absent a call throws before the gate, which leaves it out of the
 * switches' call record too.
 */
import { LOCAL_NOTIFICATIONS_ABSENT, type LocalNotificationEntry, type LocalNotificationsPort } from '../local-notifications';
import { Switches } from './switches';

/**
 * Local notifications: absent by default, as on this app's shell (every call
 * rejects). `install()` makes a facility present, with a permission state.
 */
export class LocalNotificationsDouble implements LocalNotificationsPort {
  readonly switches = new Switches<'checkPermissions' | 'schedule'>();
  readonly scheduled: LocalNotificationEntry[][] = [];
  present = false;
  permission = 'granted';

  install(permission = 'granted'): this {
    this.present = true;
    this.permission = permission;
    return this;
  }
  available(): boolean {
    return this.present;
  }
  async checkPermissions(): Promise<{ display: string }> {
    if (!this.present) throw new Error(LOCAL_NOTIFICATIONS_ABSENT);
    await this.switches.gate('checkPermissions');
    return { display: this.permission };
  }
  async schedule(request: { notifications: LocalNotificationEntry[] }): Promise<void> {
    if (!this.present) throw new Error(LOCAL_NOTIFICATIONS_ABSENT);
    await this.switches.gate('schedule', request);
    // Adds one entry per call, not per notification: calls with one and three notifications give a
    // length of 2.
    this.scheduled.push(request.notifications);
  }
}
