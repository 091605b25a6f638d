// The registry of native facilities. Each field is one adapter (its own file in this
// folder); tests swap in the doubles of testing.ts. Code outside src/platform/
// reaches a facility only through this object.
import { capacitorRuntime, type RuntimePort } from './runtime';
import { capacitorPush, type PushPort } from './push';
import { capacitorContacts, type ContactsPort } from './contacts';
import { capacitorToast, type ToastPort } from './toast';
import { capacitorBrowser, type BrowserPort } from './browser';
import { capacitorBiometrics, type BiometricsPort } from './biometrics';
import { capacitorHttp, type HttpPort } from './http';

export interface Platform {
  runtime: RuntimePort;
  push: PushPort;
  contacts: ContactsPort;
  toast: ToastPort;
  browser: BrowserPort;
  biometrics: BiometricsPort;
  http: HttpPort;
}

export const platform: Platform = {
  runtime: capacitorRuntime,
  push: capacitorPush,
  contacts: capacitorContacts,
  toast: capacitorToast,
  browser: capacitorBrowser,
  biometrics: capacitorBiometrics,
  http: capacitorHttp,
};
