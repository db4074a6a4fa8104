/**
 * One step row of the editor: its exercise, the switch between "Work time" and "Reps", the
 * amount and the "Rest after" with steppers and typed numbers, "Move up", "Move down",
 * "Duplicate", and a handle to drag it to another place (pointer events: touch and mouse alike).
 */
import { html, css, nothing } from 'lit';
import type { TranslationKey } from '../../platform/translate';
import type { WorkoutStep } from '../../data/records';
import { icons } from '../../ui/icons';
import { withName } from '../../ui/words';
import { STEP_BY, type StepField } from './step-edits';

/**
 * Apart from `t`, the callbacks take the row's index as it was when rendered, so the list must be
 * rendered again after a move or a duplicate; until then a row's buttons still speak of the old
 * place.
 */
export interface StepRowHandlers {
  t(key: TranslationKey): string;
  /** The exercise's name was pressed (the sheet to remove it). */
  pick(i: number): void;
  /**
   * The value comes raw: a button sends the shown amount plus or minus one step, which can fall
   * below zero, and a typed field sends whatever Number makes of it. Nothing here checks a range.
   */
  set(i: number, field: StepField, value: number): void;
  mode(i: number, to: 'work' | 'reps'): void;
  /**
   * `to` is the row's index once it has been taken out and put back: moving row 0 of four to 2
   * places it behind the former rows 1 and 2.
   */
  move(i: number, to: number): void;
  duplicate(i: number): void;
  dragStart(i: number, e: PointerEvent): void;
  disabled: boolean;
}

/**
 * Both buttons count from the `value` last rendered, not from text still being typed: at 30 with a
 * step of 5 they would send 25 and 35. Typed input is reported on `change`, thus when committed
 * and not at each key; an emptied field sends 0, as Number('') is 0.
 */
function stepper(h: StepRowHandlers, i: number, field: StepField, label: string, value: number, unit: string) {
  const by = STEP_BY[field];
  // `.value` sets the input's property; the attribute would only set its default and stop showing
  // once someone has typed.
  return html`<div class="amount" role="group" aria-label=${label}>
    <span class="amount-label">${label}</span>
    <span class="amount-controls">
      <button class="step-btn" aria-label=${`${h.t('step_less')}: ${label}`} ?disabled=${h.disabled} @click=${() => h.set(i, field, value - by)}>−</button>
      <input
        type="number"
        inputmode="numeric"
        aria-label=${label}
        .value=${String(value)}
        ?disabled=${h.disabled}
        @change=${(e: Event) => {
          const input = e.target as HTMLInputElement;
          h.set(i, field, Number(input.value));
        }}
      />
      <span class="unit" aria-hidden="true">${unit}</span>
      <button class="step-btn" aria-label=${`${h.t('step_more')}: ${label}`} ?disabled=${h.disabled} @click=${() => h.set(i, field, value + by)}>+</button>
    </span>
  </div>`;
}

export function stepRow(h: StepRowHandlers, step: WorkoutStep, i: number, count: number, name: string) {
  // The presence of `reps` decides the mode, not its size: a step with 0 reps is still shown as
  // reps.
  const reps = step.reps !== undefined;
  // The bare unit is cut out of the translated pattern: '{n} s' would give 's', whichever side the
  // language puts the number on.
  const seconds = h.t('step_seconds').replace('{n}', '').trim();
  const last = i === count - 1;
  // `aria-disabled` leaves the end buttons clickable, unlike `disabled`, which is why their click
  // handlers check `i > 0` and `last` again before calling `move`.
  return html`<li class="card step" data-index=${i} aria-label=${`${i + 1}. ${name}`}>
    <div class="step-head">
      <span
        class="handle"
        role="img"
        aria-label=${h.t('step_drag')}
        title=${h.t('step_drag')}
        @pointerdown=${(e: PointerEvent) => h.dragStart(i, e)}
        >${icons.more}</span
      >
      <button class="entry" aria-haspopup="dialog" aria-label=${withName(h.t('a11y_remove_exercise'), name)} ?disabled=${h.disabled} @click=${() => h.pick(i)}>
        <span class="pos">${i + 1}</span><span class="name">${name}</span>
      </button>
    </div>
    <div class="mode" role="group">
      <button class="mode-btn" aria-pressed=${String(!reps)} ?disabled=${h.disabled} @click=${() => h.mode(i, 'work')}>${h.t('step_work_time')}</button>
      <button class="mode-btn" aria-pressed=${String(reps)} ?disabled=${h.disabled} @click=${() => h.mode(i, 'reps')}>${h.t('step_reps')}</button>
    </div>
    ${reps ? stepper(h, i, 'reps', h.t('step_reps'), step.reps!, '×') : stepper(h, i, 'work', h.t('step_work_time'), step.work ?? 0, seconds)}
    ${last ? nothing : stepper(h, i, 'rest', h.t('step_rest_after'), step.rest, seconds)}
    <div class="moves">
      <!-- At the ends they say they cannot move, and stay in the keyboard's reach. -->
      <button class="btn text small-btn" aria-disabled=${String(i === 0)} ?disabled=${h.disabled} @click=${() => i > 0 && h.move(i, i - 1)}>${h.t('step_move_up')}</button>
      <button class="btn text small-btn" aria-disabled=${String(last)} ?disabled=${h.disabled} @click=${() => !last && h.move(i, i + 1)}>${h.t('step_move_down')}</button>
      <button class="btn text small-btn" ?disabled=${h.disabled} @click=${() => h.duplicate(i)}>${h.t('step_duplicate')}</button>
    </div>
  </li>`;
}

/**
 * Drags a row by its handle: the row follows the pointer, and on release it moves to where the
 * pointer stands among the rows' middles.
 */
export class RowDrag {
  private from = -1;
  private startY = 0;
  private row: HTMLElement | null = null;

  /**
   * `rows` is asked again at the start and at the release, and must return the rows in step order,
   * since positions in it serve as step indexes.
   */
  constructor(
    private readonly rows: () => HTMLElement[],
    private readonly drop: (from: number, to: number) => void,
  ) {}

  start(i: number, e: PointerEvent): void {
    const rows = this.rows();
    const row = rows[i];
    if (!row) return;
    // Cancelling pointerdown suppresses the compatibility mouse events. It does not stop a touch
    // from scrolling; `touch-action: none` on the handle does that.
    e.preventDefault();
    this.from = i;
    this.startY = e.clientY;
    this.row = row;
    row.classList.add('dragging');
    // `currentTarget` is set only while the event is being dispatched, so `start` must be called
    // directly from the handler.
    const target = e.currentTarget as HTMLElement;
    try {
      target.setPointerCapture(e.pointerId);
    } catch {
      // Capture is a nicety: moves and the release are heard on the window as well.
    }
    const move = (ev: PointerEvent) => {
      if (this.row) this.row.style.transform = `translateY(${ev.clientY - this.startY}px)`;
    };
    // Ends the drag for release and cancel alike, and takes its own listeners off first so that
    // they do not outlive it. A cancelled pointer puts the row back and reports no drop.
    const up = (ev: PointerEvent) => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      const dragged = this.row;
      this.row = null;
      if (dragged) {
        dragged.style.transform = '';
        dragged.classList.remove('dragging');
      }
      if (ev.type === 'pointercancel') return;
      const to = this.targetIndex(ev.clientY);
      if (to !== this.from) this.drop(this.from, to);
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
  }

  /** The place a row dropped at `y` takes: after every other row whose middle lies above it. */
  private targetIndex(y: number): number {
    // With middles at 50, 150 and 250, row 0 dropped at 180 has only row 1 above it and gets 1.
    // Leaving out the dragged row keeps the result between 0 and the last index.
    let to = 0;
    this.rows().forEach((r, k) => {
      if (k === this.from) return;
      // Measured at release in viewport coordinates, the same as `clientY`, so scrolling during
      // the drag does not falsify the comparison.
      const box = r.getBoundingClientRect();
      if (y > box.top + box.height / 2) to += 1;
    });
    return to;
  }
}

/**
 * `touch-action` splits the gestures: a touch on the row still scrolls vertically, one on the
 * handle is left to the drag. The `aria-disabled` buttons are dimmed here because the browser
 * gives them no look of their own.
 */
export const stepRowStyles = css`
  .step {
    display: flex;
    flex-direction: column;
    gap: 8px;
    padding: 8px 10px 6px;
    touch-action: pan-y;
  }
  .step.dragging {
    position: relative;
    z-index: 2;
    box-shadow: 0 6px 18px rgba(0, 0, 0, 0.25);
  }
  .step-head {
    display: flex;
    align-items: center;
    gap: 6px;
  }
  .handle {
    flex: none;
    display: inline-flex;
    align-items: center;
    justify-content: center;
    width: 44px;
    height: 44px;
    color: var(--text-2);
    cursor: grab;
    touch-action: none;
  }
  .step .entry {
    flex: 1;
    min-width: 0;
    min-height: 44px;
    padding: 4px 8px;
    background: none;
    color: inherit;
  }
  .mode {
    display: flex;
    flex-wrap: wrap;
    gap: 6px;
  }
  .mode-btn {
    flex: 1 1 7rem;
    min-height: 44px;
    padding: 6px 10px;
    border: 1px solid var(--pending);
    border-radius: 20px;
    background: var(--surface);
    color: var(--text);
    font: inherit;
    font-weight: 600;
    cursor: pointer;
  }
  .mode-btn[aria-pressed='true'] {
    background: var(--primary-strong);
    border-color: var(--primary-strong);
    color: var(--on-primary);
  }
  .amount {
    display: flex;
    flex-wrap: wrap;
    align-items: center;
    justify-content: space-between;
    gap: 4px 8px;
  }
  .amount-label {
    font-weight: 600;
    color: var(--text-2);
  }
  .amount-controls {
    display: inline-flex;
    align-items: center;
    gap: 4px;
  }
  .amount input {
    width: 4.5em;
    min-height: 44px;
    padding: 4px 6px;
    border: 1px solid var(--pending);
    border-radius: 8px;
    background: var(--surface);
    color: var(--text);
    font: inherit;
    text-align: center;
  }
  .unit {
    min-width: 1.2em;
    color: var(--text-2);
  }
  .step-btn {
    width: 44px;
    height: 44px;
    border: 0;
    border-radius: 50%;
    background: var(--tonal);
    color: var(--tonal-text);
    font-size: 1.25rem;
    font-weight: 700;
    cursor: pointer;
  }
  .moves {
    display: flex;
    flex-wrap: wrap;
    gap: 4px;
  }
  .small-btn {
    flex: 1 1 auto;
    min-height: 44px;
    padding: 4px 8px;
  }
  .amount input:focus-visible,
  .mode-btn:focus-visible,
  .step-btn:focus-visible,
  .step .entry:focus-visible {
    outline: 3px solid var(--focus);
    outline-offset: 2px;
  }
  button[disabled],
  button[aria-disabled='true'] {
    opacity: 0.5;
    cursor: default;
  }
`;
