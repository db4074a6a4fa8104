import type { NavStack } from '../platform/nav';
import type { ScreenContext } from '../ui/screen';

/**
 * A shell element whose screens live on stacks of its own (the iOS tab bar): the back button
 * steps through the stack in view, and the element says when that stack changes.
 */
export interface StackOwner {
  readonly activeStack: NavStack<ScreenContext> | undefined;
}

export function isStackOwner(el: unknown): el is StackOwner {
  return typeof el === 'object' && el !== null && 'activeStack' in el;
}

/** Sent (bubbling, composed) by a stack owner when the stack in view or its depth changed. */
export class StackChangeEvent extends Event {
  static readonly type = 'stack-change';
  constructor() {
    super(StackChangeEvent.type, { bubbles: true, composed: true });
  }
}

declare global {
  interface HTMLElementEventMap {
    'stack-change': StackChangeEvent;
  }
}
