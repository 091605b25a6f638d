// Failure switches shared by the doubles: each operation of a double can be made to
// reject, to never answer, or to answer late, the way a real bridge call misbehaves.
export type SwitchMode =
  | { kind: 'reject'; error: Error; times?: number }
  | { kind: 'hang' }
  | { kind: 'delay'; ms: number };

export class Switches<Op extends string> {
  private readonly modes = new Map<Op, SwitchMode>();
  /** Every call that reached the double, in order (the operation and its arguments). */
  readonly calls: Array<{ op: Op; args: unknown[] }> = [];

  /** The operation rejects with the error (for the next `times` calls, or until cleared). */
  fail(op: Op, error: Error | string = `${op} failed`, times?: number): this {
    this.modes.set(op, { kind: 'reject', error: typeof error === 'string' ? new Error(error) : error, times });
    return this;
  }

  /** The operation never answers. */
  hang(op: Op): this {
    this.modes.set(op, { kind: 'hang' });
    return this;
  }

  /** The operation answers after `ms` milliseconds (on the test's timers). */
  delay(op: Op, ms: number): this {
    this.modes.set(op, { kind: 'delay', ms });
    return this;
  }

  /** Back to normal answers for one operation, or for all. */
  clear(op?: Op): this {
    if (op === undefined) this.modes.clear();
    else this.modes.delete(op);
    return this;
  }

  count(op: Op): number {
    return this.calls.filter((c) => c.op === op).length;
  }

  /** Records the call and applies the operation's switch; the double answers after it. */
  async gate(op: Op, ...args: unknown[]): Promise<void> {
    this.calls.push({ op, args });
    const mode = this.modes.get(op);
    if (!mode) return;
    if (mode.kind === 'reject') {
      if (mode.times !== undefined) {
        mode.times -= 1;
        if (mode.times <= 0) this.modes.delete(op);
      }
      throw mode.error;
    }
    if (mode.kind === 'hang') {
      await new Promise<never>(() => undefined);
    }
    if (mode.kind === 'delay') {
      await new Promise((resolve) => setTimeout(resolve, mode.ms));
    }
  }
}
