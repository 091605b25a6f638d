import type { SharePort, ShareRequest } from '../share';
import type { RuntimePort } from '../runtime';
import { Switches } from './switches';

/** The share sheet: records what was shared; a switch makes it reject (as a cancel does). */
export class ShareDouble implements SharePort {
  readonly switches = new Switches<'share'>();
  readonly shared: ShareRequest[] = [];
  /** Present inside the shell (per the runtime double) unless set. */
  present: boolean | undefined;

  constructor(private readonly runtime?: RuntimePort) {}

  available(): boolean {
    return this.present ?? this.runtime?.isNative() ?? true;
  }
  async share(request: ShareRequest): Promise<void> {
    if (!this.available()) throw new Error('Share is not available');
    await this.switches.gate('share', request);
    this.shared.push(request);
  }
}
