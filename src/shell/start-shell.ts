// Entry of the start shell (onboarding, sign-in, registration, PIN pages).
// Start-up services run in the order listed here.
import '../core/session-manager';
import { startKit } from '../ui/kit-start';
import { routes } from '../core/routes';
import { announceApp, createApp, installShellBehaviour } from '../core/app';
import { iconRenderer } from '../core/icons';
import { registerFeatureModules } from '../core/feature-modules';
import { declareShell } from '../core/shell-documents';
import { createAutoLockManager } from './auto-lock';
import { loadFrameworkExtras } from '../core/framework7';
import { startTranslations } from '../i18n/language-globals';
import { startStartShellPage } from './start-pages';
import { installBackButtonHandling } from './back-button';
import { startShellServices } from './startup-services';
import { installComingSoonPage } from '../core/coming-soon';
import '../css/onboarding.css';

// The interface kit: its loader element, style sheets and globals.
startKit();

declareShell('start');

// Feature code of this shell, loaded on the first visit to its page. Each loader
// imports the module and publishes the page's entry function (see feature-modules.ts).
// Pages with selects or accordions bring the framework's extra components along
// (framework7.ts: the start shell does not load them up front).
registerFeatureModules({
  initPinPage: () => import('../auth/pin-page').then((m) => { window.initPinPage = m.initPinPage; }),
  initLoginPage: () => import('../auth/login-page').then((m) => { window.initLoginPage = m.initLoginPage; }),
  initTrxPinPage: () => import('../auth/trx-pin-page').then((m) => { window.initTrxPinPage = m.initTrxPinPage; }),
  initRegisterPage: () => Promise.all([loadFrameworkExtras(), import('../auth/register-page')]).then(([, m]) => { window.initRegisterPage = m.initRegisterPage; }),
  initWelcomePage: () => import('../auth/welcome-page').then((m) => { window.initWelcomePage = m.initWelcomePage; }),
  initSupportPage: () => Promise.all([loadFrameworkExtras(), import('../core/support')]).then(([, m]) => { window.initSupportPage = m.initSupportPage; }),
});

// The app: the icon renderer and the route table first, then the application
// object with its main view; "app:init" tells the services that it exists.
window.lucide = iconRenderer;
window.routes = routes;
const app = createApp({ routes });
window.app = app;
installShellBehaviour(app);
announceApp(app);

// The auto-lock manager, once the app and its main view exist (a start check may
// lock at once and open the PIN page).
window.autoLockManager = createAutoLockManager();

// Languages: the one translation manager and its globals (t, setLanguage, applyTranslations, …).
startTranslations();

// The start page itself: the start router and, once the document is ready, the
// onboarding carousel; a signed-in launch is routed on at once.
startStartShellPage();

// Shell services: the back key (the Android procedure, or the general entry
// elsewhere), the coming-soon page's buttons, then, once the document is ready,
// the start-up sequence (privacy screen, stored theme, network banner, app-open count).
installBackButtonHandling();
installComingSoonPage();
startShellServices();
