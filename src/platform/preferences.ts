import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/**
 * Plain key-value preferences over text values. Inside the shell these are the
 * native preferences; in a plain browser they are local storage under the exact
 * key (the plugin's own web mode adds a prefix, and other code reads local
 * storage by the bare key).
 */
export interface PreferencesPort {
  /** The stored text, or null when the key is absent. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

const browserPreferences: PreferencesPort = {
  get: async (key) => window.localStorage.getItem(key),
  set: async (key, value) => window.localStorage.setItem(key, value),
  remove: async (key) => window.localStorage.removeItem(key),
  keys: async () => {
    const keys: string[] = [];
    for (let i = 0; i < window.localStorage.length; i += 1) {
      const key = window.localStorage.key(i);
      if (key !== null) keys.push(key);
    }
    return keys;
  },
};

const nativePreferences: PreferencesPort = {
  get: async (key) => (await Preferences.get({ key })).value ?? null,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  keys: async () => (await Preferences.keys()).keys,
};

const pick = (): PreferencesPort => (Capacitor.isNativePlatform() ? nativePreferences : browserPreferences);

export const capacitorPreferences: PreferencesPort = {
  get: (key) => pick().get(key),
  set: (key, value) => pick().set(key, value),
  remove: (key) => pick().remove(key),
  keys: () => pick().keys(),
};
