import { css } from 'lit';

export const runFaceStyles = css`
  main.training {
    flex: 1;
    display: flex;
    flex-direction: column;
    align-items: stretch;
    min-height: 0;
    padding: 0 max(12px, env(safe-area-inset-right)) calc(8px + env(safe-area-inset-bottom)) max(12px, env(safe-area-inset-left));
    position: relative;
    overflow-y: auto;
  }
  header.bar {
    margin-bottom: -8px;
  }
  .exercise {
    flex: 1 1 auto;
    min-height: 0;
    display: flex;
    flex-direction: column;
    align-items: center;
  }
  .name {
    margin: 0 0 8px;
    /* With large text on a narrow phone the name grows only as far as its longest word fits. */
    font-size: clamp(min(1.25rem, 9vw), 6vw, 1.75rem);
    font-weight: 700;
    text-align: center;
    line-height: 1.15;
    overflow-wrap: anywhere;
  }
  /* The picture gives way when the name, the time and the controls need the room (large text). */
  .picture {
    flex: 0 1 auto;
    min-height: 0;
    width: 100%;
    max-height: 36vh;
    aspect-ratio: 4 / 3;
    object-fit: contain;
    border-radius: 16px;
    background: #fff;
  }
  .picture-space {
    flex: 1;
  }
  .time {
    flex: none;
    display: flex;
    justify-content: center;
    align-items: center;
    min-height: clamp(96px, 17vh, 140px);
    margin: 8px 0;
  }
  .seconds,
  .countdown .num {
    font-size: clamp(4.5rem, 22vw, 7.5rem);
    font-weight: 800;
    line-height: 1;
    font-variant-numeric: tabular-nums;
    letter-spacing: -0.02em;
  }
  .countdown {
    display: flex;
    flex-direction: column;
    align-items: center;
    padding: 6px 28px 10px;
    border-radius: 20px;
    background: var(--countdown-bg);
    color: var(--countdown-text);
    min-width: 60%;
    text-align: center;
  }
  .countdown .label {
    font-size: 1rem;
    font-weight: 700;
    text-transform: none;
  }
  .countdown .num {
    font-size: clamp(3.5rem, 17vw, 6rem);
  }
  .controls {
    flex: none;
    display: flex;
    justify-content: center;
    align-items: center;
    gap: clamp(20px, 8vw, 40px);
    margin: 4px 0 8px;
  }
  .ctl {
    display: inline-flex;
    align-items: center;
    justify-content: center;
    border-radius: 50%;
    border: 0;
    cursor: pointer;
    touch-action: manipulation;
  }
  .ctl.big {
    width: 96px;
    height: 96px;
    background: var(--primary-strong);
    color: #fff;
    box-shadow: 0 4px 12px rgba(46, 125, 50, 0.35);
  }
  .ctl.big .icon {
    width: 44px;
    height: 44px;
  }
  .ctl.small,
  .ctl-space {
    width: 68px;
    height: 68px;
  }
  .ctl.small {
    background: var(--tonal);
    color: var(--tonal-text);
  }
  .ctl.small .icon {
    width: 30px;
    height: 30px;
  }
  .ctl:active {
    transform: scale(0.95);
  }
  .next-line {
    flex: none;
    margin: 0 0 8px;
    min-height: 1.4em;
    text-align: center;
    color: var(--text-2);
    font-size: 0.95rem;
  }
  .circuits {
    position: absolute;
    left: max(8px, env(safe-area-inset-left));
    top: 48px;
    z-index: 1;
    display: flex;
    flex-direction: column;
    gap: 8px;
    margin: 0;
    padding: 0;
    list-style: none;
  }
  .circuit {
    width: 12px;
    height: 12px;
    border-radius: 6px;
    background: var(--pending);
  }
  .circuit.done {
    background: var(--done-dark);
  }
  .circuit.active {
    width: 24px;
    background: var(--accent);
  }
  .markers {
    flex: none;
    display: flex;
    flex-wrap: wrap;
    align-items: flex-end;
    margin: 0;
    padding: 0;
    list-style: none;
    row-gap: 6px;
  }
  .marker {
    width: calc(100% / 12);
    padding: 0 2px;
    height: 16px;
    display: flex;
    align-items: flex-end;
  }
  .marker::before {
    content: '';
    display: block;
    width: 100%;
    height: 6px;
    border-radius: 3px;
    background: var(--pending);
  }
  .marker.done::before {
    background: var(--accent);
  }
  .marker.active::before {
    height: 12px;
    background: var(--accent);
    box-shadow: 0 0 0 2px var(--surface) inset;
    outline: 2px solid var(--primary-strong);
  }
  /* A challenge day's exercises by name, the current one highlighted. */
  .day-exercises {
    flex: none;
    display: grid;
    grid-auto-columns: minmax(0, 1fr);
    grid-auto-flow: column;
    gap: 6px;
    margin: 4px 0 0;
    padding: 0;
    list-style: none;
  }
  .day-exercises li {
    display: flex;
    align-items: center;
    justify-content: center;
    min-height: 44px;
    padding: 6px 4px;
    border-radius: 10px;
    background: var(--surface-2);
    color: var(--text-2);
    font-size: 0.8125rem;
    line-height: 1.15;
    text-align: center;
    overflow-wrap: anywhere;
    hyphens: auto;
  }
  .day-exercises li.current {
    background: var(--primary-strong);
    color: var(--on-primary);
    font-weight: 700;
  }
  .day-exercises li.done:not(.current) {
    color: var(--figure);
  }
`;
