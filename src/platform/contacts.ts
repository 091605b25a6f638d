import { Capacitor } from '@capacitor/core';
import { Contacts } from '@capacitor-community/contacts';

/** The contacts permission as the shell reports it ("granted", "denied", "prompt", …). */
export type ContactsPermission = string;

export interface PickedPhone {
  /** "mobile", "home", "work", … */
  type?: string | null;
  number?: string | null;
}

/** A contact as the picker returns it; only the name and phones are asked for. */
export interface PickedContactRecord {
  name?: { display?: string | null } | null;
  phones?: PickedPhone[] | null;
  [field: string]: unknown;
}

export interface ContactPickResult {
  /** Absent when the customer closed the picker without choosing. */
  contact?: PickedContactRecord | null;
}

/** The phone's contact list and its permission. Works only inside the native shell. */
export interface ContactsPort {
  available(): boolean;
  checkPermission(): Promise<ContactsPermission>;
  requestPermission(): Promise<ContactsPermission>;
  /** Opens the system picker for one contact with its name and phone numbers. */
  pickContact(): Promise<ContactPickResult | null>;
}

export const capacitorContacts: ContactsPort = {
  available: () => Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('Contacts'),
  async checkPermission() {
    return (await Contacts.checkPermissions()).contacts;
  },
  async requestPermission() {
    return (await Contacts.requestPermissions()).contacts;
  },
  async pickContact() {
    const result = await Contacts.pickContact({ projection: { name: true, phones: true } });
    return (result ?? null) as unknown as ContactPickResult | null;
  },
};
