import type { ContactPickResult, ContactsPermission, ContactsPort } from '../contacts';

/**
 * The contact picker in memory. `pickResult` is what the picker gives back
 * (`{}` is a closed picker); `pickError` makes it reject the way the plugin
 * does on a cancel or a failure.
 */
export class ContactsDouble implements ContactsPort {
  present = true;
  permission: ContactsPermission = 'granted';
  /** What a permission request answers (and then leaves as the state). */
  requestAnswer: ContactsPermission = 'granted';
  pickResult: ContactPickResult | null = { contact: { name: { display: 'Chidi Obi' }, phones: [{ type: 'mobile', number: '08031112222' }] } };
  pickError: Error | null = null;
  checkError: Error | null = null;
  readonly calls: string[] = [];

  isAvailable(): boolean {
    return this.present;
  }

  async checkPermission(): Promise<ContactsPermission> {
    this.calls.push('checkPermission');
    if (this.checkError) throw this.checkError;
    return this.permission;
  }

  async requestPermission(): Promise<ContactsPermission> {
    this.calls.push('requestPermission');
    this.permission = this.requestAnswer;
    return this.requestAnswer;
  }

  async pickContact(): Promise<ContactPickResult | null> {
    this.calls.push('pickContact');
    if (this.pickError) throw this.pickError;
    return this.pickResult;
  }
}
