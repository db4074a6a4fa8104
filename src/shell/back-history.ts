/**
 * Lets the phone's back button (and the browser's) step back through the app's screens: one
 * history entry stands for each screen pushed above the root of the stack in view (and for an
 * open side menu). A back press pops that screen; screens left by the app itself take their
 * entries away again, so the history always matches what is on screen.
 */
export class BackHistory {
  private pushed = 0;
  private ignored = 0;

  constructor(
    /** How many back steps the screen in view has (screens above the root, an open menu). */
    private readonly depth: () => number,
    /** Takes one step back; false when there is none. */
    private readonly back: () => boolean,
    private readonly history: History = window.history,
    target: Window = window,
  ) {
    target.addEventListener('popstate', () => this.onPop());
  }

  /** Brings the history in line with the screens; call after every change of the stacks. */
  sync(): void {
    const want = Math.max(0, this.depth());
    while (this.pushed < want) {
      this.pushed++;
      this.history.pushState({ ardelo: this.pushed }, '');
    }
    if (this.pushed > want) {
      const steps = this.pushed - want;
      this.pushed = want;
      this.ignored++;
      this.history.go(-steps);
    }
  }

  private onPop(): void {
    if (this.ignored > 0) {
      this.ignored--;
      return;
    }
    if (this.pushed === 0) return;
    this.pushed--;
    if (!this.back()) this.sync();
  }
}
