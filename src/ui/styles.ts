import { css } from 'lit';

/**
 * Shared look. Colours and platform differences are CSS custom properties set on the document
 * (see src/theme.css), so they reach every shadow root: `data-platform` on <html> switches the
 * Material-like Android look and the iOS look; a dark scheme follows the system setting.
 */
export const baseStyles = css`
  :host {
    display: flex;
    flex-direction: column;
    position: absolute;
    inset: 0;
    background: var(--bg);
    color: var(--text);
    font-family: var(--font);
    -webkit-tap-highlight-color: transparent;
    overflow: hidden;
  }
  *,
  *::before,
  *::after {
    box-sizing: border-box;
  }
  button {
    font: inherit;
    color: inherit;
  }
  img {
    display: block;
    max-width: 100%;
    height: auto;
  }
  .icon {
    width: 24px;
    height: 24px;
    flex: none;
  }
  :focus-visible {
    outline: 3px solid var(--focus);
    outline-offset: 2px;
  }
  /* A control scrolled into view by the keyboard keeps room for its ring at the scroller's edge. */
  button,
  a[href],
  [tabindex] {
    scroll-margin: 8px;
  }

  /* Header bar */
  header.bar {
    flex: none;
    display: flex;
    align-items: center;
    gap: 4px;
    min-height: calc(var(--bar-height) + env(safe-area-inset-top));
    padding: env(safe-area-inset-top) max(4px, env(safe-area-inset-right)) 0 max(4px, env(safe-area-inset-left));
    background: var(--bar-bg);
    color: var(--bar-text);
    box-shadow: var(--bar-shadow);
    backdrop-filter: var(--bar-blur);
    -webkit-backdrop-filter: var(--bar-blur);
    position: relative;
    z-index: 1;
  }
  /* On the coloured bar the ring takes the bar's text colour, which stands out against it. */
  header.bar:not(.transparent) {
    --focus: var(--bar-text);
  }
  header.bar.transparent {
    background: transparent;
    box-shadow: none;
    backdrop-filter: none;
    -webkit-backdrop-filter: none;
    color: var(--text);
  }
  header.bar h1 {
    flex: 1;
    margin: 0;
    min-width: 0;
    font-size: var(--bar-title-size);
    font-weight: var(--bar-title-weight);
    text-align: var(--bar-title-align);
    overflow: hidden;
    text-overflow: ellipsis;
    white-space: nowrap;
    padding: 0 8px;
  }
  header.bar .lead,
  header.bar .trail {
    flex: none;
    min-width: 48px;
    display: flex;
    align-items: center;
  }
  .icon-button {
    display: inline-flex;
    align-items: center;
    justify-content: center;
    min-width: 48px;
    min-height: 48px;
    padding: 0 6px;
    border: 0;
    border-radius: 24px;
    background: transparent;
    color: inherit;
    cursor: pointer;
  }
  .icon-button:active {
    background: var(--press);
  }
  /* Drawn inside: the bar's buttons fill its height, where a ring outside would be cut off. */
  header.bar .icon-button:focus-visible {
    outline-offset: -3px;
  }
  .back-button {
    color: var(--bar-accent);
  }
  /* Without a bar of its own the back control stands on the page: it takes the page's accent, which shows in light and dark. */
  header.bar.transparent .back-button {
    color: var(--link);
  }

  /* Scrolling content below the header */
  main.content {
    flex: 1;
    overflow-y: auto;
    /* Rows of tiles and figures rearrange by the width they get, measured against the text size. */
    container-type: inline-size;
    overscroll-behavior: contain;
    -webkit-overflow-scrolling: touch;
    /* On a wide screen (a phone on its side, a tablet) the column stays readable, in the middle. */
    padding: 16px max(16px, env(safe-area-inset-right), calc((100% - 720px) / 2))
      calc(24px + env(safe-area-inset-bottom) + var(--update-bar-space, 0px)) max(16px, env(safe-area-inset-left), calc((100% - 720px) / 2));
  }
  /* A scrolling body that takes focus (one without controls, for the arrow keys) shows its ring inside. */
  main.content:focus-visible {
    outline-offset: -3px;
  }
  :host([in-tabs]) main.content {
    padding-bottom: calc(24px + var(--tabbar-space, 0px) + var(--update-bar-space, 0px));
  }

  /* Buttons */
  .btn {
    display: inline-flex;
    align-items: center;
    justify-content: center;
    gap: 8px;
    min-height: 48px;
    padding: 10px 20px;
    border: 0;
    border-radius: var(--btn-radius);
    background: var(--primary-strong);
    color: var(--on-primary);
    font-weight: 600;
    font-size: 1rem;
    line-height: 1.2;
    text-align: center;
    cursor: pointer;
    hyphens: auto;
    box-shadow: var(--btn-shadow);
    transition: filter 0.15s, transform 0.1s;
  }
  .btn:active {
    filter: brightness(0.92);
    transform: scale(0.98);
  }
  .btn.block {
    display: flex;
    width: 100%;
  }
  .btn.tonal {
    background: var(--tonal);
    color: var(--tonal-text);
    box-shadow: none;
  }
  .card {
    background: var(--surface);
    border-radius: var(--card-radius);
    box-shadow: var(--card-shadow);
    overflow: hidden;
  }
  .pic {
    width: 100%;
    object-fit: cover;
    background: var(--placeholder);
  }
  .figures {
    display: grid;
    grid-template-columns: repeat(3, minmax(0, 1fr));
    gap: 8px;
    text-align: center;
  }
  /* With large text three columns would break the labels' words: the figures stack instead. */
  @container (width < 17rem) {
    .figures {
      grid-template-columns: minmax(0, 1fr);
    }
  }
  .figure .num {
    display: block;
    font-size: 2rem;
    font-weight: 700;
    font-variant-numeric: tabular-nums;
    color: var(--figure);
    line-height: 1.1;
    /* Its line is kept while the figure is still being read: the label below does not move. */
    min-height: 1.1em;
  }
  .figure .label {
    display: block;
    font-size: 0.8125rem;
    color: var(--text-2);
    hyphens: auto;
  }

  /* A horizontally scrolling row of cards; the edge fade shows that more follow. */
  .visually-hidden {
    position: absolute !important;
    width: 1px;
    height: 1px;
    overflow: hidden;
    clip: rect(0 0 0 0);
    white-space: nowrap;
  }

  @media (prefers-reduced-motion: reduce) {
    *,
    *::before,
    *::after {
      transition-duration: 0.01ms !important;
      animation-duration: 0.01ms !important;
    }
  }
`;
