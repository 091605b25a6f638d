/*
 * Keeps string values in a map behind the asynchronous preferences interface. Each operation waits
 * at its switch first, so a call made to reject or hang leaves the map as it was.
 */
import type { PreferencesPort } from '../preferences';
import { Switches } from './switches';

/** In-memory preferences. `values` is the store itself, for set-up and assertions. */
export class PreferencesDouble implements PreferencesPort {
  readonly values = new Map<string, string>();
  readonly switches = new Switches<'get' | 'set' | 'remove' | 'keys'>();

  async get(key: string): Promise<string | null> {
    await this.switches.gate('get', key);
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    await this.switches.gate('set', key, value);
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    await this.switches.gate('remove', key);
    this.values.delete(key);
  }
  async keys(): Promise<string[]> {
    await this.switches.gate('keys');
    // A copy in insertion order: changing it leaves the store alone.
    return [...this.values.keys()];
  }
}
