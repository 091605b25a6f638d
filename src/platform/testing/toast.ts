import type { ToastOptions, ToastPort } from '../toast';
import { Switches } from './switches';

/** The toast facility: `shown` lists every accepted notice; a switch makes `show` reject or hang. */
export class ToastDouble implements ToastPort {
  readonly switches = new Switches<'show'>();
  readonly shown: ToastOptions[] = [];

  async show(options: ToastOptions): Promise<void> {
    await this.switches.gate('show', options);
    this.shown.push({ ...options });
  }

  /** The texts shown so far, in order. */
  texts(): string[] {
    return this.shown.map((s) => s.text);
  }
}
