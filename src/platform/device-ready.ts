/**
 * The shell's device-ready signal as one latched wait. Capacitor itself emits no
 * "deviceready" event: its bridge is usable once the page's scripts run, so this
 * module dispatches the event on the document once, right after start-up, unless
 * the shell already did. A wait that starts after the event still ends at once.
 */
export interface DeviceReadyPort {
  /** The same promise on every call; resolves once the shell is ready. */
  whenReady(): Promise<void>;
  isReady(): boolean;
}

export const DEVICE_READY_EVENT = 'deviceready';

let ready = false;
let resolveReady: () => void = () => undefined;
const readyPromise = new Promise<void>((resolve) => {
  resolveReady = resolve;
});

function markReady(): void {
  if (ready) return;
  ready = true;
  resolveReady();
}

if (typeof document !== 'undefined') {
  document.addEventListener(DEVICE_READY_EVENT, markReady, { once: true });
  setTimeout(() => {
    if (!ready) document.dispatchEvent(new Event(DEVICE_READY_EVENT));
  }, 0);
}

export const shellDeviceReady: DeviceReadyPort = {
  whenReady: () => readyPromise,
  isReady: () => ready,
};
