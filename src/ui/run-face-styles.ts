import { css } from 'lit';

/**
 * The run face's look (it renders into the screen that holds it). Portrait stacks where the run
 * is, the exercise with its picture, the time, the controls, the next exercise and the markers,
 * the picture taking the room that is left; landscape puts the picture beside the rest. The
 * picture's box always has the pictures' shape (4:3), so no bars show beside it.
 */
export const runFaceStyles = css`
  main.training {
    /* The ring around the big time. */
    --dial: clamp(104px, 20vh, 196px);
    --ctl-big: 88px;
    --ctl-small: 64px;
    flex: 1;
    display: flex;
    flex-direction: column;
    align-items: stretch;
    min-height: 0;
    padding: 0 max(12px, env(safe-area-inset-right)) calc(8px + env(safe-area-inset-bottom)) max(12px, env(safe-area-inset-left));
    position: relative;
    overflow-y: auto;
    justify-content: space-around;
  }
  header.bar {
    margin-bottom: -8px;
  }
  /*
   * A bar without a title (a workout run) holds only the back control: the face begins at the
   * bar's top, where the run is shown beside the back control, and the picture gets the room.
   */
  header.bar.transparent {
    margin-bottom: calc(-1 * var(--bar-height));
    pointer-events: none;
  }
  header.bar.transparent button {
    pointer-events: auto;
  }
  header.bar.transparent ~ main.training .where {
    min-height: var(--bar-height);
    padding-left: 48px;
    align-items: center;
  }

  /* Where the run is: the exercise's number, the circuit, the time left. */
  .where {
    flex: none;
    display: flex;
    justify-content: space-between;
    align-items: flex-start;
    gap: 4px 12px;
    flex-wrap: wrap;
    min-height: 2.5rem;
    margin: 0 0 6px;
  }
  .stat {
    display: flex;
    flex-direction: column;
    align-items: flex-start;
    margin: 0;
    min-width: 0;
    line-height: 1.2;
  }
  .stat.circuit-of {
    align-items: center;
  }
  .stat.time-left {
    align-items: flex-end;
    text-align: right;
  }
  .stat-label {
    font-size: 0.75rem;
    color: var(--text-2);
    overflow-wrap: anywhere;
  }
  .stat-value {
    font-size: 1.0625rem;
    font-weight: 700;
    font-variant-numeric: tabular-nums;
    white-space: nowrap;
  }
  .circuits {
    display: flex;
    gap: 4px;
    margin: 3px 0 0;
    padding: 0;
    list-style: none;
  }
  .circuit {
    width: 10px;
    height: 10px;
    border-radius: 5px;
    background: var(--pending);
  }
  .circuit.done {
    background: var(--done-dark);
  }
  .circuit.active {
    width: 20px;
    background: var(--accent);
  }

  /* The exercise and its two poses: it takes the room left, and never less than its name and a small picture (the area scrolls then). */
  .exercise {
    flex: 1 0 auto;
    min-height: 0;
    display: flex;
    flex-direction: column;
    align-items: stretch;
  }
  .name {
    flex: none;
    margin: 0 0 6px;
    /* With large text on a narrow phone the name grows only as far as its longest word fits. */
    font-size: clamp(min(1.25rem, 9vw), 6vw, 1.75rem);
    font-weight: 700;
    text-align: center;
    line-height: 1.15;
    overflow-wrap: anywhere;
  }
  .stage {
    flex: 1 1 0;
    min-height: 96px;
    container-type: size;
    display: flex;
    align-items: center;
    justify-content: center;
  }
  .poses {
    position: relative;
    width: min(100cqw, calc(100cqh * 4 / 3));
    aspect-ratio: 4 / 3;
    border-radius: 16px;
    overflow: hidden;
  }
  .pose {
    position: absolute;
    inset: 0;
    width: 100%;
    max-width: none;
    height: 100%;
    object-fit: cover;
  }
  /* The second pose fades in over the start pose and out again, one change a tick. */
  .pose2 {
    opacity: 0;
    transition: opacity 0.35s ease-in-out;
  }
  .poses.pose-2 .pose2 {
    opacity: 1;
  }

  /* The time: a ring around the big number, in a panel that is highlighted for countdowns and switches. */
  .time {
    flex: none;
    display: flex;
    justify-content: center;
    align-items: center;
    margin: 6px 0 4px;
  }
  .panel {
    display: flex;
    flex-direction: column;
    align-items: center;
    gap: 2px;
    min-width: min(100%, calc(var(--dial) + 64px));
    max-width: 100%;
    padding: 4px 16px 8px;
    border-radius: 24px;
    text-align: center;
  }
  .panel .label {
    min-height: 1.3em;
    font-size: 0.9375rem;
    font-weight: 700;
    line-height: 1.3;
    overflow-wrap: anywhere;
  }
  .countdown {
    background: var(--countdown-bg);
    color: var(--countdown-text);
  }
  .panel.switch {
    background: var(--switch-bg);
    color: var(--switch-text);
  }
  .dial {
    position: relative;
    width: var(--dial);
    height: var(--dial);
    display: flex;
    align-items: center;
    justify-content: center;
  }
  .ring {
    position: absolute;
    inset: 0;
    width: 100%;
    height: 100%;
    transform: rotate(-90deg);
  }
  .ring circle {
    fill: none;
    stroke-width: 6;
  }
  .ring .track {
    stroke: var(--ring-track);
  }
  .ring .left {
    stroke: var(--ring-left);
    stroke-linecap: round;
    transition: stroke-dashoffset 1s linear;
  }
  .countdown .ring .left,
  .switch .ring .left {
    stroke: currentColor;
  }
  .countdown .ring .track,
  .switch .ring .track {
    stroke: currentColor;
    opacity: 0.18;
  }
  .dial.idle .ring .left {
    visibility: hidden;
  }
  /* Paused: the ring stops, the time dims and blinks gently, and a word says it. */
  .time.paused .ring .left {
    transition: none;
    stroke: var(--ring-paused);
  }
  .time.paused .seconds,
  .time.paused .num {
    animation: paused-blink 2.4s ease-in-out infinite;
  }
  @keyframes paused-blink {
    0%,
    100% {
      opacity: 0.9;
    }
    50% {
      opacity: 0.35;
    }
  }
  .inside {
    position: relative;
    display: flex;
    flex-direction: column;
    align-items: center;
    max-width: 82%;
  }
  .seconds,
  .num {
    font-size: calc(var(--dial) * 0.42);
    font-weight: 800;
    line-height: 1;
    font-variant-numeric: tabular-nums;
    letter-spacing: -0.02em;
  }
  .digits-3 .seconds,
  .digits-3 .num {
    font-size: calc(var(--dial) * 0.32);
  }
  .digits-4 .seconds,
  .digits-4 .num {
    font-size: calc(var(--dial) * 0.25);
  }
  .paused-word {
    margin-top: 2px;
    font-size: clamp(0.6875rem, calc(var(--dial) * 0.085), 0.9375rem);
    font-weight: 700;
    line-height: 1.15;
    text-align: center;
  }

  .controls {
    flex: none;
    display: flex;
    justify-content: center;
    align-items: center;
    gap: clamp(20px, 8vw, 40px);
    margin: 2px 0 6px;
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
    width: var(--ctl-big);
    height: var(--ctl-big);
    background: var(--primary-strong);
    color: #fff;
    box-shadow: 0 4px 12px rgba(46, 125, 50, 0.35);
  }
  .ctl.big .icon {
    width: 42px;
    height: 42px;
  }
  .ctl.small,
  .ctl-space {
    width: var(--ctl-small);
    height: var(--ctl-small);
  }
  .ctl.small {
    background: var(--tonal);
    color: var(--tonal-text);
  }
  .ctl.small .icon {
    width: 28px;
    height: 28px;
  }
  .ctl:active {
    transform: scale(0.95);
  }
  .reps-count {
    /* Big, and still whole in the narrowest screen at the largest text. */
    max-width: 100%;
    font-size: min(3.5rem, 11vw, calc(var(--dial) * 0.3));
    font-weight: 800;
    line-height: 1.1;
  }
  .reps-taken {
    font-size: 1.25rem;
    font-weight: 700;
    font-variant-numeric: tabular-nums;
    color: var(--text-2);
  }
  .done-reps {
    flex: none;
    align-self: center;
    width: min(100%, 320px);
    min-height: 64px;
    margin: 0 0 8px;
    font-size: 1.375rem;
    font-weight: 800;
  }
  .next-line {
    flex: none;
    margin: 0 0 6px;
    min-height: 1.4em;
    text-align: center;
    color: var(--text-2);
    font-size: 0.95rem;
  }

  /* Progress: every exercise of every circuit, a row per circuit; as narrow as 60 need, as wide as 3 may. */
  .markers {
    flex: none;
    display: flex;
    flex-direction: column;
    gap: 3px;
  }
  .marker-row {
    display: grid;
    grid-template-columns: repeat(auto-fit, minmax(8px, 1fr));
    gap: 3px;
    margin: 0;
    padding: 0;
    list-style: none;
  }
  .marker {
    height: 10px;
    display: flex;
    align-items: flex-end;
  }
  .marker::before {
    content: '';
    display: block;
    width: 100%;
    height: 5px;
    border-radius: 3px;
    background: var(--pending);
  }
  .marker.done::before {
    background: var(--accent);
  }
  .marker.active::before {
    height: 10px;
    background: var(--primary-strong);
    box-shadow: 0 0 0 1px var(--text) inset;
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

  /* Short screens: smaller controls, so that the picture keeps its room. */
  @media (max-height: 700px) {
    main.training {
      --ctl-big: 76px;
      --ctl-small: 56px;
    }
    .ctl.big .icon {
      width: 36px;
      height: 36px;
    }
  }

  /* Landscape: the picture beside where the run is, the time, the controls and the progress. */
  @media (orientation: landscape) {
    main.training {
      --dial: clamp(84px, 27vh, 170px);
      --ctl-big: 68px;
      --ctl-small: 52px;
      display: grid;
      grid-template-columns: minmax(0, 1.2fr) minmax(0, 1fr);
      grid-template-rows: auto minmax(0, 1fr) auto auto auto;
      grid-template-areas:
        'exercise where'
        'exercise time'
        'exercise controls'
        'exercise next'
        'exercise foot';
      column-gap: 20px;
    }
    .where {
      grid-area: where;
    }
    .exercise {
      grid-area: exercise;
    }
    /* The ring takes the height its row leaves, under the panel's label. */
    .time {
      grid-area: time;
      margin: 0;
      container-type: size;
    }
    .time .panel {
      --dial: clamp(72px, calc(100cqh - 40px), 180px);
    }
    .controls {
      grid-area: controls;
      margin: 4px 0;
    }
    .ctl.big .icon {
      width: 32px;
      height: 32px;
    }
    .next-line {
      grid-area: next;
      margin: 0 0 4px;
    }
    .markers,
    .day-exercises {
      grid-area: foot;
    }
    .name {
      font-size: 1.25rem;
    }
    /* Beside the back control of a bar without a title. */
    header.bar.transparent ~ main.training .name {
      min-height: var(--bar-height);
      display: flex;
      align-items: center;
      justify-content: center;
      padding: 0 48px;
      margin: 0;
    }
    header.bar.transparent ~ main.training .where {
      padding-left: 0;
    }
  }

  /* Reduced motion: nothing fades or alternates; both poses stand side by side, the ring jumps, the paused time only dims. */
  @media (prefers-reduced-motion: reduce) {
    .poses {
      width: min(100cqw, calc(100cqh * 8 / 3 + 8px));
      aspect-ratio: auto;
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 8px;
      border-radius: 0;
    }
    .pose {
      position: static;
      height: auto;
      aspect-ratio: 4 / 3;
      border-radius: 12px;
    }
    .pose2 {
      opacity: 1;
      transition: none;
    }
    .ring .left {
      transition: none;
    }
    .time.paused .seconds,
    .time.paused .num {
      animation: none;
      opacity: 0.5;
    }
  }
  /* In portrait the pair is as wide as the room, and what is left over is spread between the parts. */
  @media (prefers-reduced-motion: reduce) and (orientation: portrait) {
    .exercise,
    .stage {
      flex: none;
    }
    .stage {
      container-type: inline-size;
    }
  }
`;
