// Framework7 core with the components the app uses, one by one, and their styles
// (the bundle's CSS alone is 500 kB).
//
// The components every first screen needs (dialogs, toasts, the loader, form
// fields) are installed here. The rest (framework7-extras.ts: the carousel with
// its 180 kB engine, tabs, panels, popups, bottom sheets, selects, pull to
// refresh, accordions, cards, action sheets, switches) are no part of the start
// shell's first screens: the dashboard shell installs them before it creates its
// app; the start shell loads them with the pages and dialogs that use them
// (loadFrameworkExtras). Their styles stay here, so markup that waits for them
// is laid out as it will be. A feature that needs another component adds its two
// lines there (and its style sheet here).
import Framework7 from 'framework7';
import Dialog from 'framework7/components/dialog';
import Toast from 'framework7/components/toast';
import Preloader from 'framework7/components/preloader';
import Input from 'framework7/components/input';
import Checkbox from 'framework7/components/checkbox';
import Radio from 'framework7/components/radio';
import Skeleton from 'framework7/components/skeleton';

import 'framework7/css';
import 'framework7/components/dialog/css';
import 'framework7/components/popup/css';
import 'framework7/components/sheet/css';
import 'framework7/components/actions/css';
import 'framework7/components/toast/css';
import 'framework7/components/preloader/css';
import 'framework7/components/tabs/css';
import 'framework7/components/panel/css';
import 'framework7/components/smart-select/css';
import 'framework7/components/pull-to-refresh/css';
import 'framework7/components/accordion/css';
import 'framework7/components/input/css';
import 'framework7/components/checkbox/css';
import 'framework7/components/radio/css';
import 'framework7/components/toggle/css';
import 'framework7/components/card/css';
import 'framework7/components/skeleton/css';
import 'framework7/components/swiper/css';

Framework7.use([Dialog, Toast, Preloader, Input, Checkbox, Radio, Skeleton]);

let extras: Promise<void> | null = null;

/**
 * Loads and installs the components of framework7-extras.ts, into the app when
 * it exists (their page handlers then serve the pages opened from now on). One
 * load per page; a failed load is tried again on the next call.
 */
export function loadFrameworkExtras(): Promise<void> {
  if (!extras) {
    extras = import('./framework7-extras')
      .then((m) => (Framework7 as unknown as { loadModules(modules: unknown[]): Promise<unknown> }).loadModules(m.FRAMEWORK_EXTRAS))
      .then(() => undefined);
    extras.catch(() => {
      extras = null;
    });
  }
  return extras;
}

export default Framework7;
