// The phone's current position for an address form, with everything around it: the
// permission, the loader while reading, and when a reading fails one offer to
// switch location on in the system settings followed by one more reading.
import { platform } from '../platform';
import type { GeoPosition, PositionRequest } from '../platform/geolocation';
import { t } from '../i18n';
import { closeModal, showModal } from './dialogs';
import { showLoader } from './loader';

export type { GeoPosition } from '../platform/geolocation';

export interface LocationOptions {
  /** Longest wait for a position in milliseconds; 0 or absent means 15000. */
  timeout?: number;
  /** Oldest cached position accepted in milliseconds; 0 or absent means a fresh reading. */
  maximumAge?: number;
}

export const DEFAULT_LOCATION_TIMEOUT_MS = 15_000;
/** When the settings could not be opened, the second reading starts this long after the tap. */
export const SETTINGS_FALLBACK_MS = 2_000;
export const LOCATION_PERMISSION_DENIED = 'Location permission denied';

/**
 * Resolves to the current position, or fails: with "Location permission denied"
 * when the permission is refused, else with the reading's own error (the first
 * one when the customer declines the offer). The loader is hidden however it ends.
 */
export async function ensureLocationAndGetPosition(options: LocationOptions = {}): Promise<GeoPosition> {
  const request: PositionRequest = {
    enableHighAccuracy: true,
    timeout: options.timeout || DEFAULT_LOCATION_TIMEOUT_MS,
    maximumAge: options.maximumAge || 0,
  };
  try {
    if ((await platform.geolocation.checkPermission()) !== 'granted') {
      if ((await platform.geolocation.requestPermission()) !== 'granted') throw new Error(LOCATION_PERMISSION_DENIED);
    }
    showLoader(true);
    try {
      return await platform.geolocation.getCurrentPosition(request);
    } catch (firstError) {
      // The loader stays up behind the offer.
      if (!(await promptEnableLocationServices())) throw firstError;
      showLoader(true);
      return await platform.geolocation.getCurrentPosition(request);
    }
  } finally {
    // Also when it was the caller that showed the loader.
    showLoader(false);
  }
}

/**
 * The offer to switch location on. True when the customer went to the settings and
 * came back (or the settings could not be opened), false when they declined.
 */
function promptEnableLocationServices(): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let answered = false;
    const answer = (value: boolean) => {
      if (answered) return;
      answered = true;
      resolve(value);
    };
    showModal(
      t('enable_location'),
      t('location_disabled_desc'),
      'info',
      [
        {
          text: t('cancel'),
          isPrimary: false,
          onClick: () => {
            closeModal();
            answer(false);
          },
        },
        {
          text: t('open_settings'),
          isPrimary: true,
          onClick: () => {
            closeModal();
            void openSettingsAndWaitForReturn().then(() => answer(true));
          },
        },
      ],
      // A tap beside the offer declines it, so the call never waits forever.
      { onBackdropClick: () => answer(false) },
    );
  });
}


/** Resolves once the app is active again after the settings, or 2000 ms after opening them failed. */
function openSettingsAndWaitForReturn(): Promise<void> {
  return new Promise<void>((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      resolve();
    };
    const fallBack = () => setTimeout(finish, SETTINGS_FALLBACK_MS);
    void (async () => {
      let registered = false;
      try {
        // Registered before the settings open, so the return cannot be missed. After
        // a failed opening the registration stays until the app next becomes active,
        // and then only removes itself.
        let stop: (() => void) | null = null;
        let back = false;
        stop = await platform.appEvents.onStateChange((isActive) => {
          if (!isActive || back) return;
          back = true;
          stop?.();
          finish();
        });
        registered = true;
      } catch {
        // Without app-state reports there is no return to wait for.
      }
      try {
        await platform.nativeSettings.openLocationSettings();
        if (!registered) fallBack();
      } catch {
        fallBack();
      }
    })();
  });
}
