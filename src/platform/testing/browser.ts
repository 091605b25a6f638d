import type { BrowserPort } from '../browser';
import { Switches } from './switches';

type BrowserOp = 'openWithSystem' | 'openWithSystemFromRegistry' | 'openInApp';

/** External opening: `opened` lists what was opened and how; switches make a way fail or hang. */
export class BrowserDouble implements BrowserPort {
  readonly switches = new Switches<BrowserOp>();
  readonly opened: Array<{ via: BrowserOp; url: string }> = [];

  /** Every way of opening fails, as on a shell without the plugins. */
  failAll(): this {
    this.switches.fail('openWithSystem').fail('openWithSystemFromRegistry').fail('openInApp');
    return this;
  }

  async openWithSystem(url: string): Promise<void> {
    await this.switches.gate('openWithSystem', url);
    this.opened.push({ via: 'openWithSystem', url });
  }
  async openWithSystemFromRegistry(url: string): Promise<void> {
    await this.switches.gate('openWithSystemFromRegistry', url);
    this.opened.push({ via: 'openWithSystemFromRegistry', url });
  }
  async openInApp(url: string): Promise<void> {
    await this.switches.gate('openInApp', url);
    this.opened.push({ via: 'openInApp', url });
  }
}
