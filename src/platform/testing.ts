// In-memory doubles of every native facility. They fail the way the real plugins
// fail (a secure-storage read that rejects, a bridge call that never answers, a
// permission refused), so a test that passes on them means something on the phone.
import { platform, type Platform } from './platform';
import { RuntimeDouble } from './testing/runtime';
import { PushDouble } from './testing/push';
import { ContactsDouble } from './testing/contacts';
import { ToastDouble } from './testing/toast';
import { BrowserDouble } from './testing/browser';
import { BiometricsDouble } from './testing/biometrics';
import { HttpDouble } from './testing/http';

export interface PlatformDoubles {
  runtime: RuntimeDouble;
  push: PushDouble;
  contacts: ContactsDouble;
  toast: ToastDouble;
  browser: BrowserDouble;
  biometrics: BiometricsDouble;
  http: HttpDouble;
}

const originals: Platform = { ...platform };

export function createPlatformDoubles(): PlatformDoubles {
  return {
    runtime: new RuntimeDouble(),
    push: new PushDouble(),
    contacts: new ContactsDouble(),
    toast: new ToastDouble(),
    browser: new BrowserDouble(),
    biometrics: new BiometricsDouble(),
    http: new HttpDouble(),
  };
}

/** Replaces every adapter with a fresh double and returns the doubles. */
export function installPlatformDoubles(): PlatformDoubles {
  const doubles = createPlatformDoubles();
  Object.assign(platform, doubles);
  return doubles;
}

/** Puts the real adapters back. */
export function restorePlatform(): void {
  Object.assign(platform, originals);
}

export { RuntimeDouble, PushDouble, ContactsDouble, ToastDouble, BrowserDouble, BiometricsDouble, HttpDouble };
