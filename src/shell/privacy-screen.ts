// The native privacy screen, put at start into the state the customer chose on
// the settings page. The choice is kept as raw text in the native preferences
// (not as a JSON value of the session layer): only the text "true" means on.
import { platform } from '../platform';

export const PRIVACY_SCREEN_PREFERENCE_KEY = 'quorvex_privacy_screen_enabled';

/** Switches the privacy screen on or off from the stored choice. Never rejects; a failure leaves it as it is. */
export async function applyPrivacyScreen(): Promise<void> {
  try {
    if (!platform.privacyScreen.isAvailable()) return;
    const value = await platform.preferences.get(PRIVACY_SCREEN_PREFERENCE_KEY);
    if (value === 'true') await platform.privacyScreen.enable();
    else await platform.privacyScreen.disable();
  } catch {
    // The start-up goes on; the screen keeps whatever state the shell gave it.
  }
}
