// Globals that the app publishes on window (only the shell entry modules and the
// session layer's start publish them; modules import each other normally).
import type Framework7 from 'framework7';
import type { Router } from 'framework7/types';
import type { IconRenderer } from './core/icons';
import type { SessionManager as SessionManagerObject } from './core/session-manager/types';
import type { AutoLockManager } from './shell/auto-lock';
import type { showLoader as ShowLoader } from './ui/loader';
import type { closeModal as CloseModal, showModal as ShowModal } from './ui/dialogs';
import type { openAuthRecoveryLink as OpenAuthRecoveryLink, openExternalLink as OpenExternalLink, openSupportLink as OpenSupportLink } from './ui/links';
import type { LanguageEntry, TranslationManager as TranslationManagerObject, TranslationVars } from './i18n/translation-manager';

declare global {
  interface Window {
    SessionManager: SessionManagerObject;
    /** The auto-lock manager; absent until the shell starts it (then the app counts as unlocked). */
    autoLockManager?: AutoLockManager;
    /** While truthy the auto-lock neither arms nor warns (set around the guided tour). */
    isTourInProgress?: boolean;
    /** Page entry of the PIN unlock page, published when its code loads. */
    initPinPage?: (pageEl?: HTMLElement | null, page?: unknown) => Promise<void>;
    /** The Framework7 app object; absent until the shell has created it. */
    app?: Framework7;
    /** The route table (src/core/routes.ts), published before the app is created. */
    routes?: Router.RouteParameters[];
    /** The icon renderer: `lucide.createIcons()` draws every `data-lucide` placeholder with the app's icon set. */
    lucide?: IconRenderer;
    /** True while the full-screen loader is meant to be shown; absent until the first call. */
    __loaderActive?: boolean;
    /** Kit globals (published by startKit; the modal pair by the dashboard shell). */
    showLoader?: typeof ShowLoader;
    openExternalLink?: typeof OpenExternalLink;
    openAuthRecoveryLink?: typeof OpenAuthRecoveryLink;
    openSupportLink?: typeof OpenSupportLink;
    showModal?: typeof ShowModal;
    closeModal?: typeof CloseModal;
    /** The receipt modal, published by the dashboard shell (and by every showing). */
    showReceiptModalForRef?: (ref: string, sessionToken?: string) => Promise<void>;
    /** Language globals, published by the translation module alone (src/i18n/language-globals.ts). */
    t: (key: string, vars?: TranslationVars | null) => string;
    setLanguage: (code: string) => void;
    getCurrentLanguage: () => string;
    /** An element: translate that subtree; a language code: switch to it; nothing: the whole page. */
    applyTranslations: (arg?: Element | string | null) => void;
    openLanguagePicker: () => void;
    TranslationManager: TranslationManagerObject;
    QUORVEX_LANGUAGES: readonly LanguageEntry[];
    /** Start shell: the start router (routes a signed-in launch away from the carousel). */
    checkAndRoute?: () => Promise<void>;
    initializeOnboarding?: () => void;
    showTransitionLoading?: (message?: string) => HTMLElement;
    /** Page entries of sign-in and transaction PIN setup, published when their code loads. */
    initLoginPage?: (pageEl?: HTMLElement | null, page?: { app?: Framework7 } | null) => Promise<void>;
    initTrxPinPage?: (pageEl?: HTMLElement | null, page?: unknown) => void;
    /** Page entries of registration and the welcome page, published when their code loads. */
    initRegisterPage?: (pageEl?: HTMLElement | null, page?: unknown) => void;
    initWelcomePage?: (pageEl?: HTMLElement | null, page?: unknown) => void;
    /** Dashboard shell: shows the loader and loads the dashboard shell again. */
    forceRefreshDashboard?: () => void;
    /** Balance hiding (src/core/balance-toggle.ts), published by the dashboard shell. */
    applyBalanceVisibility?: () => Promise<void>;
    toggleBalanceVisibility?: () => Promise<void>;
    createBalanceToggleIcon?: () => Promise<void>;
    removeEyeIconsFromRewardsTab?: () => void;
    manuallyCreateBalanceIcons?: () => Promise<void>;
    debugBalanceElements?: () => void;
    /** Back handling (src/shell/back-button.ts), published by both shells: one page back in the main view. */
    back?: () => void;
    handleMobileBackButton?: (event?: Event) => void;
    /** The app-rating dialog (src/shell/rating-prompt.ts), published by both shells. */
    showAppRatingModal?: () => Promise<void>;
    /** The help page's entry (src/core/support.ts), published when its code loads. */
    initSupportPage?: (pageEl?: HTMLElement | null) => void;
    /** The coming-soon page's buttons (src/core/coming-soon.ts), published by both shells. */
    notifyMe?: () => void;
    shareOnTwitter?: () => void;
    shareOnFacebook?: () => void;
  }
}

export {};
