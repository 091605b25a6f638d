import type { ClipboardPort } from '../clipboard';
import { Switches } from './switches';

/** The clipboard: `text` holds the last copied text; a switch makes writes reject. */
export class ClipboardDouble implements ClipboardPort {
  readonly switches = new Switches<'write'>();
  readonly writes: string[] = [];
  text: string | undefined;
  present = true;

  available(): boolean {
    return this.present;
  }
  async write(text: string): Promise<void> {
    if (!this.present) throw new Error('Clipboard is not available');
    await this.switches.gate('write', text);
    this.writes.push(text);
    this.text = text;
  }
}
