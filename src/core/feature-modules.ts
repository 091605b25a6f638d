// Feature code loads on the first visit to its page, so a shell carries only what
// its first pages need. Each shell entry registers, by the name of the global
// page-entry function, a loader that imports the feature module and publishes
// that global:
//
//   registerFeatureModules({
//     initAirtimePage: () => import('../bills/airtime-page').then((m) => { window.initAirtimePage = m.initAirtimePage; }),
//   });
//
// A shell that registers no loader for a page leaves its entry function absent:
// the page opens as its template draws it (the route table warns where it says so).

export type FeatureLoader = () => Promise<unknown>;

const loaders = new Map<string, FeatureLoader>();
const inFlight = new Map<string, Promise<void>>();

export function registerFeatureModules(entries: Record<string, FeatureLoader>): void {
  for (const [name, loader] of Object.entries(entries)) loaders.set(name, loader);
}

/** Forgets every loader (tests). */
export function clearFeatureModules(): void {
  loaders.clear();
  inFlight.clear();
}

export function hasFeatureModule(entryName: string): boolean {
  return loaders.has(entryName);
}

/** The global function of that name, or undefined when it is absent or not a function. */
export function globalFunction(name: string): ((...args: unknown[]) => unknown) | undefined {
  const value = (globalThis as Record<string, unknown>)[name];
  return typeof value === 'function' ? (value as (...args: unknown[]) => unknown) : undefined;
}

/**
 * Loads the module behind an entry function unless the function is already
 * there or this shell registered no loader for it. One load at a time per name;
 * a failed load rejects and is tried again on the next call.
 */
export function ensureFeature(entryName: string): Promise<void> {
  if (globalFunction(entryName)) return Promise.resolve();
  const loader = loaders.get(entryName);
  if (!loader) return Promise.resolve();
  let pending = inFlight.get(entryName);
  if (!pending) {
    pending = Promise.resolve()
      .then(loader)
      .then(
        () => undefined,
        (error: unknown) => {
          inFlight.delete(entryName);
          throw error;
        },
      );
    inFlight.set(entryName, pending);
  }
  return pending;
}
