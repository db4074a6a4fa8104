/*
 * Mounts the training screen on test services and checks what it draws at chosen seconds of a run:
 * the position line, the markers, the ring, the poses, and the paused and switch-sides panels.
 * Each test calls open(), which seeds the stored settings and workouts, then drives the screen
 * with press() and tick() and reads its shadow DOM through q() and text(). Time passes by
 * advancing the test clock, so the expected values are sums of the phase lengths. Both helpers
 * wait for pending promises and for the next render, so an assertion placed after them sees the
 * updated screen.
 */
import { describe, it, expect } from 'vitest';
import { createTestServices, flush, mountScreen, textOf } from '../../testing/test-services';
import { seededValues } from '../../testing/seeded';
import { K } from '../../data/keys';
import type { SettingsRecord } from '../../data/records';
import { TrainingPage } from './training-page';

/** The Training screen on the default workout, or on custom workout 101 of the given exercises. */
async function open(settings: Partial<SettingsRecord> = {}, custom?: number[]) {
  // The custom workout is selected through workout_id before the services are created, because the
  // screen reads its workout from these stored values.
  const values = seededValues({ ...settings, ...(custom ? { workout_id: 101 } : {}) });
  // Stored tables are JSON strings, so each one is parsed, extended and written back. An empty
  // array also enters this branch and gives a workout without exercises.
  if (custom) {
    const w = JSON.parse(values[K.workouts] as string) as unknown[];
    w.push({ id: 101, name: 'My Workout', image: 'workout3.jpg', description: '', level: 1, type: 1, intensity: 1 });
    values[K.workouts] = JSON.stringify(w);
    const rows = JSON.parse(values[K.workoutExercises] as string) as unknown[];
    // Rows are added in the order of the given ids, and the same id may occur twice.
    for (const id of custom) rows.push({ id: 1, workout_id: 101, exercise_id: id });
    values[K.workoutExercises] = JSON.stringify(rows);
  }
  const s = createTestServices({ values });
  const { screen } = await mountScreen<TrainingPage>(s, TrainingPage);
  const root = screen.shadowRoot!;
  const q = (sel: string) => root.querySelector(sel);
  // Gives null when the element is absent and its text, possibly empty, when it is there, so a
  // test can tell the two apart.
  const text = (sel: string) => (q(sel) ? textOf(q(sel)!) : null);
  const press = async (name: string) => {
    // A missing button makes this throw, so each press also proves that the control is on screen
    // under that label.
    root.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`)!.click();
    await flush();
    await screen.updateComplete;
  };
  const tick = async (n: number) => {
    // The clock counts in milliseconds while the tests count in whole seconds.
    s.clock.advance(n * 1000);
    await flush();
    await screen.updateComplete;
  };
  return { s, screen, root, q, text, press, tick };
}

/** The length the ring leaves drawn, as a share of the whole circle. */
function ringLeft(el: Element | null): number {
  const circle = el!.querySelector('circle.left')!;
  // The dash array holds one number, the full circumference, and the offset is the part no longer
  // drawn. An offset of a third of the circumference gives 1 - 1/3 = 2/3 left.
  const whole = Number(circle.getAttribute('stroke-dasharray'));
  return 1 - Number(circle.getAttribute('stroke-dashoffset')) / whole;
}

describe('the run face: where you are', () => {
  it('shows the exercise of all, the time left of the whole run, and the circuit only when there are several', async () => {
    const one = await open();
    // The default run is 12 exercises of 30 s, 11 rests of 10 s and a 3 s start countdown: 360 +
    // 110 + 3 = 473 s, or 07:53.
    expect(one.text('.where')).toBe('Exercise 1 / 12 Time left 07:53');
    expect(one.q('.circuit-of')).toBeNull();
    await one.press('Play');
    // These 48 s end 5 s into the second exercise, leaving 473 - 48 = 425 s, or 07:05.
    await one.tick(3 + 30 + 10 + 5);
    expect(one.text('.where')).toBe('Exercise 2 / 12 Time left 07:05');

    const three = await open({ circuits: 3, exercise: 15, rest: 5 }, [6, 10]);
    // Each circuit has its own start countdown and no rest after its last exercise: 3 + 15 + 5 +
    // 15 = 38 s, so three circuits take 114 s.
    expect(three.text('.where')).toBe(`Exercise 1 / 2 Circuit 1 / 3 Time left ${three.s.main.secondsToTime(3 * (3 + 15 + 5 + 15))}`);
  });

  it('counts every exercise of every circuit in its markers, a row per circuit', async () => {
    const { root, press, tick, screen } = await open({ circuits: 3, exercise: 15, rest: 5 }, [6, 10, 1]);
    // The state is read as the last class name of a marker, so the markup has to keep it in that
    // place.
    const rows = () => [...root.querySelectorAll('.marker-row')].map((r) => [...r.querySelectorAll('.marker')].map((m) => m.className.split(' ').pop()));
    expect(rows()).toEqual([
      ['active', 'pending', 'pending'],
      ['pending', 'pending', 'pending'],
      ['pending', 'pending', 'pending'],
    ]);
    await press('Play');
    // Skip the second exercise of circuit 1, finish the rest.
    await tick(3 + 15 + 5 + 2);
    screen.engine.next();
    // Jumping Jacks get the 13 s left after their start countdown; then circuit 2's start countdown.
    await tick(3 + 13 + 3 + 1);
    expect(screen.engine.currentCircuit).toBe(2);
    // The skipped exercise stays pending in circuit 1 although the circuit is over, and circuit 2
    // starts with fresh markers of its own.
    expect(rows()).toEqual([
      ['done', 'pending', 'done'],
      ['active', 'pending', 'pending'],
      ['pending', 'pending', 'pending'],
    ]);
  });

  it('the ring around the time empties as the phase runs, and starts full with each phase', async () => {
    const { q, press, tick } = await open();
    expect(q('.dial.idle')).not.toBeNull();
    await press('Play');
    // The circumference makes these shares floating-point numbers, hence the comparison by
    // closeness.
    expect(ringLeft(q('.countdown'))).toBeCloseTo(1);
    await tick(1);
    // One of the three countdown seconds is gone, so two thirds remain. Two more seconds start the
    // exercise with a full ring, and 15 of its 30 s then leave half.
    expect(ringLeft(q('.countdown'))).toBeCloseTo(2 / 3);
    await tick(2);
    expect(ringLeft(q('.time'))).toBeCloseTo(1);
    await tick(15);
    expect(ringLeft(q('.time'))).toBeCloseTo(0.5);
  });
});

describe('the run face: the movement', () => {
  it('shows the start pose during the countdown, both poses in turn a tick each while the exercise runs, and the start pose when paused', async () => {
    const { root, q, press, tick } = await open();
    const poses = () => [...root.querySelectorAll('.poses img')].map((i) => i.getAttribute('src'));
    // Both pictures stay in the DOM; a class on their container decides which one is seen.
    const shown = () => q('.poses')!.classList.contains('pose-2') ? 2 : 1;
    expect(poses()).toEqual(['assets/images/ex1.jpg', 'assets/images/ex1b.jpg']);
    // The second pose is a picture of the movement, not announced a second time.
    expect([...root.querySelectorAll('.poses img')].map((i) => i.getAttribute('alt'))).toEqual(['Jumping Jacks', '']);
    expect(shown()).toBe(1);
    await press('Play');
    const during: number[] = [];
    for (let i = 0; i < 3; i++) {
      // The pose is read before the clock moves, so the three samples fall on countdown seconds 3,
      // 2 and 1, and the last tick starts the exercise.
      during.push(shown());
      await tick(1);
    }
    expect(during).toEqual([1, 1, 1]);
    const running: number[] = [];
    for (let i = 0; i < 4; i++) {
      running.push(shown());
      await tick(1);
    }
    expect(running).toEqual([1, 2, 1, 2]);
    await press('Pause');
    expect(shown()).toBe(1);
  });
});

describe('the run face: paused', () => {
  it('says so and dims the time; before the first start and once playing again it does not', async () => {
    const { q, text, press, tick } = await open();
    expect(q('.time.paused')).toBeNull();
    await press('Play');
    // The 3 s countdown and 5 s of exercise leave 30 - 5 = 25 on the clock when the pause comes.
    await tick(3 + 5);
    await press('Pause');
    expect(q('.time.paused')).not.toBeNull();
    expect(text('.paused-word')).toBe('Paused');
    expect(text('.seconds')).toBe('25');
    await press('Play');
    expect(q('.time.paused')).toBeNull();
    expect(q('.paused-word')).toBeNull();
  });

  it('keeps a paused countdown\'s own label, with the word under its number', async () => {
    const { text, press, tick } = await open();
    await press('Play');
    // Two seconds of the 10 s rest have passed, which leaves the 8 in the panel.
    await tick(3 + 30 + 2);
    await press('Pause');
    expect(text('.countdown')).toBe('Next exercise is starting in: 8 Paused');
    expect(text('.countdown .label')).toBe('Next exercise is starting in:');
  });
});

describe('the run face: switching sides', () => {
  it('with double time shows the switch panel with its seconds between the sides, and each side\'s own time', async () => {
    const { q, text, press, tick } = await open({ double_time: 1, pause_time: 10 }, [5]);
    await press('Play');
    await tick(3);
    expect(text('.seconds')).toBe('30');
    // With double time each side gets the full 30 s, and the pause_time of 10 s runs between them
    // as a phase with its own ring.
    await tick(30);
    expect(text('.panel.switch')).toBe('Switch sides! Second side 10');
    expect(ringLeft(q('.panel.switch'))).toBeCloseTo(1);
    await tick(4);
    expect(text('.panel.switch .num')).toBe('6');
    await tick(6);
    expect(q('.panel.switch')).toBeNull();
    expect(text('.seconds')).toBe('30');
  });

  it('without double time puts the panel over the running time for 2 s at the half', async () => {
    const { q, text, press, tick } = await open({ double_time: 0 }, [5]);
    await press('Play');
    // At 14 s into the exercise 16 s remain, one second before the half, so the label is still
    // there but empty.
    await tick(3 + 14);
    expect(q('.panel.switch')).toBeNull();
    expect(text('.panel .label')).toBe('');
    // The half of 30 s is reached with 15 left. The panel covers seconds 15 and 14 while the
    // exercise time keeps running, and it is gone at 13.
    await tick(1);
    expect(text('.panel.exercise.switch')).toBe('Switch sides! Second side 15');
    await tick(1);
    expect(text('.panel.exercise.switch')).toBe('Switch sides! Second side 14');
    await tick(1);
    expect(q('.panel.switch')).toBeNull();
    expect(text('.seconds')).toBe('13');
  });
});
