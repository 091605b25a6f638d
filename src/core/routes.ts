// The route table: every in-app path, its page template and the code that brings
// the page to life. One list for both shells, first match wins, the catch-all
// last. Templates are src/pages/<name>.html, fetched on each visit (each forward
// navigation builds a new page element); a feature's code is loaded with its
// template the first time the page opens, when the shell registered it
// (feature-modules.ts), and its global entry function is called on page init.
import type { Router } from 'framework7/types';
import { ensureFeature } from './feature-modules';
import {
  entryHook,
  guardTrxPinEntry,
  handleUnknownRoute,
  kycPageBeforeRemove,
  kycPageInit,
  loadAfricaTransferPage,
  loadLoginPage,
  loadRegisterPage,
  loadTrxPinPage,
  requireLoginForSpinWheel,
  resolveOnboardingPage,
  sessionCheckHook,
  type RouteContext,
} from './route-hooks';

export type RouteEntry = Router.RouteParameters;

const templateFiles = import.meta.glob<string>('../pages/*.html', { query: '?raw', import: 'default' });

/** Reads the template `src/pages/<name>.html`. */
export async function loadTemplate(name: string): Promise<string> {
  const load = templateFiles[`../pages/${name}.html`];
  if (!load) throw new Error(`No page template "${name}"`);
  return load();
}

/** Names of every page template that exists. */
export function templateNames(): string[] {
  return Object.keys(templateFiles).map((file) => file.replace('../pages/', '').replace(/\.html$/, ''));
}

/**
 * A resolver that opens the template and, on the first visit, loads the code
 * behind the page's entry function. A failed code load leaves the page as its
 * template draws it.
 */
function templatePage(name: string, entryName?: string): (ctx: RouteContext) => void {
  return ({ resolve, reject }) => {
    const code = entryName
      ? ensureFeature(entryName).catch((error: unknown) => console.warn(`Could not load the code of ${entryName}:`, error))
      : Promise.resolve();
    Promise.all([loadTemplate(name), code]).then(
      ([content]) => resolve({ content }),
      (error: unknown) => {
        console.error(`Could not open the page template "${name}":`, error);
        reject();
      },
    );
  };
}

function spinWheelComponent(ctx: RouteContext): void {
  import('../pages/spin-wheel').then(
    (module) => ctx.resolve({ component: module.default }),
    (error: unknown) => {
      console.error('Could not open the spin wheel page:', error);
      ctx.reject();
    },
  );
}

export const routes: RouteEntry[] = [
  { path: '/onboarding/', name: 'onboarding', async: resolveOnboardingPage },
  {
    path: '/transactions/',
    name: 'transactions',
    async: templatePage('transactions', 'initTransactionPage'),
    on: { pageInit: entryHook({ name: 'initTransactionPage', warns: true }) },
  },
  { path: '/notifications/', async: templatePage('notifications') },
  {
    path: '/transfer/',
    async: templatePage('transfer', 'initQuorvexTransferPage'),
    on: { pageBeforeIn: sessionCheckHook('Transfer'), pageInit: entryHook({ name: 'initQuorvexTransferPage' }) },
  },
  { path: '/bank/', async: templatePage('bank-transfer', 'initBankTransferPage'), on: { pageInit: entryHook({ name: 'initBankTransferPage' }) } },
  {
    path: '/airtime/',
    async: templatePage('airtime', 'initAirtimePage'),
    on: { pageBeforeIn: sessionCheckHook('Airtime'), pageInit: entryHook({ name: 'initAirtimePage', warns: true }) },
  },
  {
    path: '/data/',
    async: templatePage('data', 'initDataPage'),
    on: { pageBeforeIn: sessionCheckHook('Data'), pageInit: entryHook({ name: 'initDataPage', warns: true }) },
  },
  { path: '/tv/', async: templatePage('tv', 'initTvPage'), on: { pageInit: entryHook({ name: 'initTvPage', warns: true }) } },
  { path: '/electricity/', async: templatePage('electricity', 'initElectricityPage'), on: { pageInit: entryHook({ name: 'initElectricityPage' }) } },
  { path: '/betting/', async: templatePage('betting', 'initBettingPage'), on: { pageInit: entryHook({ name: 'initBettingPage' }) } },
  { path: '/education/', async: templatePage('education', 'initEducationPage'), on: { pageInit: entryHook({ name: 'initEducationPage' }) } },
  { path: '/more/', async: templatePage('more') },
  { path: '/coming-soon/', async: templatePage('coming-soon') },
  { path: '/africa-transfer/', async: templatePage('africa-transfer', 'initAfricaTransferPage'), on: { pageInit: loadAfricaTransferPage } },
  { path: '/flight/', async: templatePage('flight') },
  { path: '/payme/', async: templatePage('payme') },
  { path: '/login/', name: 'login', async: templatePage('login', 'initLoginPage'), on: { pageInit: loadLoginPage } },
  {
    path: '/trx-pin/',
    name: 'trx-pin',
    options: { history: false },
    async: templatePage('trx-pin', 'initTrxPinPage'),
    on: { pageBeforeIn: guardTrxPinEntry, pageInit: loadTrxPinPage },
  },
  { path: '/register/', name: 'register', async: templatePage('register', 'initRegisterPage'), on: { pageInit: loadRegisterPage } },
  {
    path: '/welcome/',
    name: 'welcome',
    async: templatePage('welcome', 'initWelcomePage'),
    on: { pageInit: entryHook({ name: 'initWelcomePage', withPage: true, warns: true }) },
  },
  {
    path: '/forgot-password/',
    async: templatePage('forgot-password', 'initForgotPasswordPage'),
    on: { pageInit: entryHook({ name: 'initForgotPasswordPage', warns: true }) },
  },
  { path: '/forgot-pin/', async: templatePage('forgot-pin', 'initForgotPinPage'), on: { pageInit: entryHook({ name: 'initForgotPinPage', warns: true }) } },
  { path: '/profile/', async: templatePage('profile', 'initProfilePage'), on: { pageInit: entryHook({ name: 'initProfilePage', warns: true }) } },
  {
    path: '/profile-edit/',
    async: templatePage('profile-edit', 'initProfileEditPage'),
    on: { pageInit: entryHook({ name: 'initProfileEditPage', warns: true }) },
  },
  { path: '/settings/', async: templatePage('settings', 'initSettingsPage'), on: { pageInit: entryHook({ name: 'initSettingsPage', warns: true }) } },
  {
    path: '/support/',
    async: templatePage('support', 'initSupportPage'),
    on: { pageInit: entryHook({ name: 'initSupportPage', noPresenceTest: true }) },
  },
  {
    path: '/kyc/',
    name: 'kyc',
    async: templatePage('kyc', 'initKycPage'),
    on: { pageInit: kycPageInit, pageBeforeRemove: kycPageBeforeRemove },
  },
  {
    path: '/face-verification/',
    name: 'face-verification',
    async: templatePage('face-verification', 'initFaceVerificationPage'),
    on: { pageInit: entryHook({ name: 'initFaceVerificationPage', withPage: true, warns: true }) },
  },
  { path: '/limits/', async: templatePage('limits', 'initUpgradePage'), on: { pageInit: entryHook({ name: 'initUpgradePage' }) } },
  { path: '/spin-wheel/', options: { transition: 'f7-circle' }, beforeEnter: requireLoginForSpinWheel, async: spinWheelComponent },
  {
    path: '/pin/',
    name: 'pin',
    options: { history: false },
    async: templatePage('pin', 'initPinPage'),
    on: { pageInit: entryHook({ name: 'initPinPage', withPage: true, warns: true }) },
  },
  { path: '(.*)', async: handleUnknownRoute },
];

/** The first segment of every real route ("airtime" for "/airtime/"), catch-all left out. */
function routeSegments(): Set<string> {
  return new Set(routes.filter((r) => r.path !== '(.*)').map((r) => r.path.split('/').filter(Boolean)[0] ?? ''));
}

/** Routes a deep link may never open: the PIN pages are reached only through the app's own flows. */
const DEEP_LINK_EXCLUDED = new Set(['pin', 'trx-pin']);

/**
 * Whether a link path may be opened in the app: its first segment must name a
 * route of this table, and never the PIN unlock or PIN setup page.
 */
export function isDeepLinkTarget(path: string): boolean {
  if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('//')) return false;
  const segment = path.split(/[?#]/)[0].split('/').filter(Boolean)[0];
  if (!segment) return false;
  return routeSegments().has(segment) && !DEEP_LINK_EXCLUDED.has(segment);
}
