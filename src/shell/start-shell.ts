// Entry of the start shell (onboarding, sign-in, registration, PIN pages).
// Start-up services run in the order listed here.
import '../core/session-manager';
import { startKit } from '../ui/kit-start';
import { registerFeatureModules } from '../core/feature-modules';
import { declareShell } from '../core/shell-documents';
import { loadFrameworkExtras } from '../core/framework7';
import { startStartShellPage } from './start-pages';
import { PIN_AND_SIGN_IN_PAGES, startAppAndLanguages, startShellServicesLast } from './shell-start';
import '../css/onboarding.css';

// The interface kit: its loader element, style sheets and globals.
startKit();

declareShell('start');

// Feature code of this shell, loaded on the first visit to its page. Each loader
// imports the module and publishes the page's entry function (see feature-modules.ts).
// Pages with selects or accordions bring the framework's extra components along
// (framework7.ts: the start shell does not load them up front).
registerFeatureModules({
  ...PIN_AND_SIGN_IN_PAGES,
  initRegisterPage: () => Promise.all([loadFrameworkExtras(), import('../auth/register-page')]).then(([, m]) => { window.initRegisterPage = m.initRegisterPage; }),
  initWelcomePage: () => import('../auth/welcome-page').then((m) => { window.initWelcomePage = m.initWelcomePage; }),
  initSupportPage: () => Promise.all([loadFrameworkExtras(), import('../core/support')]).then(([, m]) => { window.initSupportPage = m.initSupportPage; }),
});

// The app with its main view, the auto-lock manager and the languages.
startAppAndLanguages();

// The start page itself: the start router and, once the document is ready, the
// onboarding carousel; a signed-in launch is routed on at once.
startStartShellPage();

startShellServicesLast();
