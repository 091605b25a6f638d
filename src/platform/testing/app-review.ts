import type { AppReviewPort } from '../app-review';
import { Switches } from './switches';

/** The store listing in memory: `opened` lists every address opened; a switch makes opening reject or hang. */
export class AppReviewDouble implements AppReviewPort {
  readonly switches = new Switches<'openStoreListing'>();
  readonly opened: string[] = [];

  async openStoreListing(url: string): Promise<void> {
    await this.switches.gate('openStoreListing', url);
    this.opened.push(url);
  }
}
