import { css } from 'lit';

// Styles that some screens add to the shared look (styles.ts); the first screen has none of them.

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
