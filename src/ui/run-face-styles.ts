import { css } from 'lit';

/**
 * The run face's look (it renders into the screen that holds it). Portrait stacks where the run
 * is, the exercise with its picture, the time, the controls, the next exercise and the markers,
 * the picture taking the room that is left; landscape puts the picture beside the rest. The
 * picture's box always has the pictures' shape (4:3), so no bars show beside it. At any text size
 * the controls stay on screen without scrolling: where room is short the picture shrinks first
 * (to nothing), then the big time (to a small ring).
 */
export const runFaceStyles = css`
  main.training {
    /* The ring around the big time, as large as it gets; smaller where the screen is short. */
    --dial: clamp(104px, 20vh, 196px);
    /* Room for the panel's label over the ring: up to three lines of it, and the panel's padding. */
    --label-room: calc(3.7rem + 12px);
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
    gap: 2px 8px;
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

  /* The exercise and its two poses: it takes the room left, down to its name alone. */
  .exercise {
    flex: 1 1 0;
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
    min-height: 0;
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
  /*
   * Its box asks for the full ring and its label; when the picture has given all its room, the box
   * shrinks, and the ring inside with it (down to a small one).
   */
  .time {
    flex: 0 1 calc(var(--dial) + var(--label-room));
    min-height: calc(40px + var(--label-room));
    container-type: size;
    display: flex;
    justify-content: center;
    align-items: center;
    margin: 6px 0 4px;
  }
  /* The panel fills the box: its label, then the ring in the height that is left. */
  .time .panel {
    height: 100%;
    box-sizing: border-box;
    display: grid;
    grid-template-rows: auto minmax(0, 1fr);
    justify-items: center;
    align-content: center;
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
  /* What to do once the sides are switched, under the call to switch. */
  .panel .label .then {
    display: block;
    font-weight: 500;
  }
  .countdown {
    background: var(--countdown-bg);
    color: var(--countdown-text);
  }
  .panel.switch {
    background: var(--switch-bg);
    color: var(--switch-text);
  }
  /* As high as the panel leaves it (at most the full ring), as wide as high; the time inside follows its size. */
  .dial {
    position: relative;
    height: 100%;
    max-height: var(--dial);
    aspect-ratio: 1;
    container-type: size;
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
    font-size: 42cqh;
    font-weight: 800;
    line-height: 1;
    font-variant-numeric: tabular-nums;
    letter-spacing: -0.02em;
  }
  .digits-3 .seconds,
  .digits-3 .num {
    font-size: 32cqh;
  }
  .digits-4 .seconds,
  .digits-4 .num {
    font-size: 25cqh;
  }
  .paused-word {
    margin-top: 2px;
    font-size: clamp(0.6875rem, 8.5cqh, 0.9375rem);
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

  /*
   * Landscape: where the run is, the exercise with its picture and the next one on one side; the
   * time, taking the height left, over the controls on the other; the progress across the foot.
   */
  @media (orientation: landscape) {
    main.training {
      --dial: clamp(84px, 27vh, 170px);
      --ctl-big: 68px;
      --ctl-small: 52px;
      display: grid;
      grid-template-columns: minmax(0, 1.2fr) minmax(0, 1fr);
      grid-template-rows: auto minmax(0, 1fr) auto auto;
      grid-template-areas:
        'where time'
        'exercise time'
        'next controls'
        'foot foot';
      column-gap: 20px;
      align-items: start;
    }
    .exercise {
      align-self: stretch;
    }
    .where {
      grid-area: where;
    }
    .exercise {
      grid-area: exercise;
    }
    /* The ring takes the height its rows leave, under the panel's label. */
    .time {
      grid-area: time;
      align-self: stretch;
      margin: 0;
      min-height: 0;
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
      align-self: center;
      margin: 0 0 4px;
    }
    .markers,
    .day-exercises {
      grid-area: foot;
    }
    .name {
      font-size: 1.25rem;
    }
  }

  /* A short phone upright (320 × 568): the controls a little smaller, still easy to hit. */
  @media (orientation: portrait) and (max-height: 600px) {
    main.training {
      --ctl-big: 64px;
      --ctl-small: 48px;
    }
    .ctl.big .icon {
      width: 30px;
      height: 30px;
    }
    .time {
      margin: 2px 0;
    }
    .controls {
      margin: 0 0 4px;
    }
  }

  /*
   * A phone on its side has the height of a few lines of large text: the run's texts follow the
   * text size up to what that height holds, so that where the run is, the exercise, the countdown
   * and the next one all stay readable and apart beside the controls.
   */
  @media (orientation: landscape) and (max-height: 500px) {
    main.training {
      --label-room: calc(3.9 * min(0.9375rem, 5.2vh) + 12px);
    }
    .name {
      font-size: min(1.25rem, 6.5vh);
    }
    .panel .label {
      font-size: min(0.9375rem, 5.2vh);
    }
    .next-line {
      font-size: min(0.95rem, 5.2vh);
    }
    .stat-label {
      font-size: min(0.75rem, 4.2vh);
    }
    .stat-value {
      font-size: min(1.0625rem, 5.8vh);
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
