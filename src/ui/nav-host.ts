import { css } from 'lit';

/** Styles of an element that hosts a navigation stack's screens. */
export const navHostStyles = css`
  .stack {
    position: relative;
    flex: 1;
    min-height: 0;
    overflow: hidden;
    contain: strict;
  }
  .stack > .nav-screen.nav-covered {
    visibility: hidden;
  }
`;

/** Screens animate only where motion is welcome. */
export function motionAllowed(): boolean {
  return !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}
