import type { ContactPickResult, ContactsPermission, ContactsPort } from '../contacts';
import { Switches } from './switches';

/**
 * The contact picker in memory. `pickResult` is what the picker gives back
 * (`{}` is a closed picker); the switches make a call reject the way the plugin
 * does on a cancel ("User closed the picker") or a failure.
 */
export class ContactsDouble implements ContactsPort {
  readonly switches = new Switches<'checkPermission' | 'requestPermission' | 'pickContact'>();
  present = true;
  permission: ContactsPermission = 'granted';
  /** What a permission request answers (and then leaves as the state). */
  requestAnswer: ContactsPermission = 'granted';
  pickResult: ContactPickResult | null = { contact: { name: { display: 'Chidi Obi' }, phones: [{ type: 'mobile', number: '08031112222' }] } };

  available(): boolean {
    return this.present;
  }
  async checkPermission(): Promise<ContactsPermission> {
    await this.switches.gate('checkPermission');
    return this.permission;
  }
  async requestPermission(): Promise<ContactsPermission> {
    await this.switches.gate('requestPermission');
    this.permission = this.requestAnswer;
    return this.requestAnswer;
  }
  async pickContact(): Promise<ContactPickResult | null> {
    await this.switches.gate('pickContact');
    return this.pickResult;
  }
}
