import { css } from 'lit';

// Styles that some screens add to the shared look (styles.ts); the first screen has none of them.

/**
 * The part of the shared look that the first screen (Home, the tab bar) does not use: text
 * buttons, unavailable controls and why, pictures of other ratios, scrolling rows, section titles,
 * muted lines. Every other screen adds it right after the shared look.
 */
export const screenStyles = css`
  .btn.text {
    background: transparent;
    color: var(--link);
    box-shadow: none;
    padding: 10px 12px;
  }
  /* Disabled: no colour and no shadow, so that it does not look like a button one can press; the line beside it says why. */
  .btn:disabled,
  .btn[aria-disabled='true'] {
    background: var(--disabled-bg);
    color: var(--disabled-text);
    box-shadow: none;
    cursor: not-allowed;
    filter: none;
    transform: none;
  }
  .btn.text:disabled {
    background: transparent;
  }
  .why {
    margin: 6px 4px 0;
    font-size: 0.875rem;
    color: var(--text-2);
  }

  /* Cards */
  .pic.r43 {
    aspect-ratio: 4 / 3;
  }
  .pic.r169 {
    aspect-ratio: 16 / 9;
  }

  /* Large figures over small labels */
  .hscroll {
    display: flex;
    gap: 12px;
    overflow-x: auto;
    overscroll-behavior-x: contain;
    scroll-snap-type: x proximity;
    /* Cards snap to the row's padding, not to the screen edge under the fade. */
    scroll-padding-inline: 16px;
    padding: 4px 16px 12px;
    margin: 0 -16px;
    scrollbar-width: none;
    -webkit-mask-image: linear-gradient(to right, transparent 0, #000 12px, #000 calc(100% - 28px), transparent 100%);
    mask-image: linear-gradient(to right, transparent 0, #000 12px, #000 calc(100% - 28px), transparent 100%);
  }
  .hscroll::-webkit-scrollbar {
    display: none;
  }
  .hscroll > * {
    flex: none;
    scroll-snap-align: start;
    /* Brought into view by the keyboard, a card stays clear of the fade at the row's end. */
    scroll-margin: 8px 32px 8px 0;
  }
  /* While the keyboard moves through the row, snapping would pull the focused card half out of view. */
  .hscroll:has(> :focus-visible) {
    scroll-snap-type: none;
  }

  .section-title {
    font-size: 1.0625rem;
    font-weight: 700;
    margin: 20px 0 8px;
  }
  .muted {
    color: var(--text-2);
  }
`;

/** For screens titled by a stored name: long names wrap onto a second line rather than being cut off. */
export const wrappingTitle = css`
  header.bar h1 {
    white-space: normal;
    line-height: 1.2;
    display: -webkit-box;
    -webkit-box-orient: vertical;
    -webkit-line-clamp: 2;
    line-clamp: 2;
  }
`;

/** A labelled text field (`label.field` around its input or textarea): the label above, the field a touch target. */
export const textField = css`
  .field {
    display: flex;
    flex-direction: column;
    gap: 4px;
    margin: 0 0 16px;
    font-size: 0.875rem;
    font-weight: 600;
    color: var(--text-2);
  }
  .field input,
  .field textarea {
    font: inherit;
    font-size: 1rem;
    font-weight: 400;
    color: var(--text);
    min-height: 48px;
    padding: 8px 12px;
    border: 1px solid var(--pending);
    border-radius: 10px;
    background: var(--surface);
  }
  .field input:focus-visible,
  .field textarea:focus-visible {
    outline: 3px solid var(--focus);
    outline-offset: 1px;
  }
`;
