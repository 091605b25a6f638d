/*
 * Plays the shell's security bridge with canned answers. The set of offered methods decides what
 * is present: a call outside it rejects before the gate and is not recorded there, while one
 * inside it passes its switch and returns the current answer field, whatever the request held.
 */
import type { SecurityMethod, SecurityPluginPort, SignPayloadRequest } from '../security-plugin';
import { Switches } from './switches';

/**
 * The shell's optional SecurityPlugin. Absent by default (as in a browser and in
 * shells without it); `install()` makes it present with the given answers.
 */
export class SecurityPluginDouble implements SecurityPluginPort {
  readonly switches = new Switches<SecurityMethod>();
  methods = new Set<SecurityMethod>();
  deviceId: string | undefined = 'hw-device-0001-aaaa-bbbb';
  signature: string | undefined = 'native-signature';

  install(answers: { deviceId?: string; signature?: string; methods?: SecurityMethod[] } = {}): this {
    this.methods = new Set(answers.methods ?? ['getSecureDeviceId', 'signPayload']);
    // `in` tells a key given as undefined from a missing one: `install({ deviceId: undefined })`
    // makes the plugin answer without an id, `install()` keeps the current one.
    if ('deviceId' in answers) this.deviceId = answers.deviceId;
    if ('signature' in answers) this.signature = answers.signature;
    return this;
  }
  offers(method: SecurityMethod): boolean {
    return this.methods.has(method);
  }
  async getSecureDeviceId(): Promise<{ deviceId?: string }> {
    if (!this.methods.has('getSecureDeviceId')) throw new Error('SecurityPlugin does not implement getSecureDeviceId');
    await this.switches.gate('getSecureDeviceId');
    return { deviceId: this.deviceId };
  }
  async signPayload(request: SignPayloadRequest): Promise<{ signature?: string }> {
    if (!this.methods.has('signPayload')) throw new Error('SecurityPlugin does not implement signPayload');
    await this.switches.gate('signPayload', request);
    return { signature: this.signature };
  }
}
