import { afterNextFrame } from '../platform/next-task';

/**
 * Word fitting for the shell and the first screen, whose code comes after the first paint: the
 * roots asked for before it has arrived are fitted as soon as it has (see fit-words).
 */
type Fit = (root: ParentNode) => void;

let fit: Fit | undefined;
let waiting: Set<ParentNode> | undefined;

export function fitWordsSoon(root: ParentNode): void {
  if (fit) {
    fit(root);
    return;
  }
  if (waiting) {
    waiting.add(root);
    return;
  }
  waiting = new Set([root]);
  // Asked for once the frame of the render that wants it is drawn: that frame does not wait for the asking.
  void afterNextFrame()
    .then(() => import('./fit-words'))
    .then(
      (m) => {
        fit = m.fitWordsSoon;
        const roots = waiting ?? new Set<ParentNode>();
        waiting = undefined;
        for (const r of roots) fit(r);
      },
      // Without it long words break as the browser breaks them; the next render asks again.
      () => (waiting = undefined),
    );
}
