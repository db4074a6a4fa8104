import type { IdleGate } from '../idle';

/**
 * An idle gate that is open from the start (start-up counts as over), or, made closed, opens
 * when the test says so.
 */
export class FakeIdleGate implements IdleGate {
  /** How often the first screen said it was complete. */
  firstScreens = 0;
  private openGate: () => void = () => {};
  private readonly opened: Promise<void>;

  constructor(open = true) {
    this.opened = open ? Promise.resolve() : new Promise<void>((resolve) => (this.openGate = resolve));
  }

  firstScreenComplete(): void {
    this.firstScreens += 1;
  }

  afterStartUp(): Promise<void> {
    return this.opened;
  }

  /** At once: a test has no frames. */
  afterFrame(): Promise<void> {
    return Promise.resolve();
  }

  /** Start-up is over. */
  open(): void {
    this.openGate();
  }
}
