// The start-up steps both shells share, in the order they must run. Each shell's
// entry file calls them around its own steps, so its whole order reads in one place.
import { routes } from '../core/routes';
import { announceApp, createApp, installShellBehaviour } from '../core/app';
import { iconRenderer } from '../core/icons';
import type { FeatureLoader } from '../core/feature-modules';
import { installComingSoonPage } from '../core/coming-soon';
import { createAutoLockManager } from './auto-lock';
import { startTranslations } from '../i18n/language-globals';
import { installBackButtonHandling } from './back-button';
import { startShellServices } from './startup-services';

/** The PIN, sign-in and PIN-setup pages, which both shells can open. */
export const PIN_AND_SIGN_IN_PAGES: Record<string, FeatureLoader> = {
  initPinPage: () => import('../auth/pin-page').then((m) => { window.initPinPage = m.initPinPage; }),
  initLoginPage: () => import('../auth/login-page').then((m) => { window.initLoginPage = m.initLoginPage; }),
  initTrxPinPage: () => import('../auth/trx-pin-page').then((m) => { window.initTrxPinPage = m.initTrxPinPage; }),
};

/**
 * The icon renderer and the route table first, then the application object with
 * its main view ("app:init" tells the services that it exists), the auto-lock
 * manager (a start check may lock at once and open the PIN page), and the one
 * translation manager with its globals (t, setLanguage, applyTranslations, …).
 */
export function startAppAndLanguages(): void {
  window.lucide = iconRenderer;
  window.routes = routes;
  const app = createApp({ routes });
  window.app = app;
  installShellBehaviour(app);
  announceApp(app);
  window.autoLockManager = createAutoLockManager();
  startTranslations();
}

/**
 * The back key (the Android procedure, or the general entry elsewhere), the
 * coming-soon page's buttons, then, once the document is ready, the start-up
 * sequence (privacy screen, stored theme, network banner, app-open count).
 */
export function startShellServicesLast(): void {
  installBackButtonHandling();
  installComingSoonPage();
  startShellServices();
}
