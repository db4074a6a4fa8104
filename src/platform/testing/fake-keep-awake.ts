import type { KeepAwake } from '../keep-awake';

/**
 * Keep-awake whose requests complete only when the test says so (`auto` completes them on the
 * next microtask), to show what happens between a request and its completion.
 */
export class FakeKeepAwake implements KeepAwake {
  readonly calls: ('keepAwake' | 'allowSleep')[] = [];
  auto = true;
  active = false;
  private waiting: (() => void)[] = [];

  keepAwake(): Promise<void> {
    this.calls.push('keepAwake');
    const request = this.calls.length;
    return this.request(() => {
      // As the browser's: an allow-sleep asked for after this request wins.
      if (!this.calls.slice(request).includes('allowSleep')) this.active = true;
    });
  }

  allowSleep(): Promise<void> {
    this.calls.push('allowSleep');
    this.active = false;
    return this.request(() => {});
  }

  /** Completes every request still waiting. */
  release(): void {
    const w = this.waiting;
    this.waiting = [];
    for (const done of w) done();
  }

  get waitingCount(): number {
    return this.waiting.length;
  }

  private request(effect: () => void): Promise<void> {
    if (this.auto) {
      effect();
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.waiting.push(() => {
        effect();
        resolve();
      });
    });
  }
}
