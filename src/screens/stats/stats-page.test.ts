import { describe, expect, it } from 'vitest';
import { createTestServices, flush, mountScreen, textOf, type TestServices } from '../../testing/test-services';
import { seededValues } from '../../testing/seeded';
import { register } from '../../ui/routes';
import type { ScreenContext } from '../../ui/screen';
import { K } from '../../data/keys';
import type { PlayerWorkout } from '../../data/records';
import type { StoredValue } from '../../platform/store';
import { StatsPage } from './stats-page';

/** Stands in for the workout detail screen and keeps the parameters it was opened with. */
class DetailStub extends HTMLElement {
  constructor(readonly ctx: ScreenContext) {
    super();
  }
}
customElements.define('stats-test-detail', DetailStub);
register('workout', DetailStub);

function run(id: number, workout_id: number | string, date: string, workout_time: string, circuits = 1, xp = 60): PlayerWorkout {
  return { id, player_id: 1, workout_id, xp, workout_time, circuits, date };
}

const WORKED_EXAMPLE = [
  run(1, 1, '2018-03-09 07:05', '07:40'),
  run(2, 2, '2018-03-09 07:05', '07:40', 3, 180),
  run(3, 4, '2018-03-10 18:00', '14:05', 2, 120),
];

async function open(values: Record<string, StoredValue>): Promise<{ services: TestServices; screen: StatsPage }> {
  const services = createTestServices({ values });
  const { screen } = await mountScreen<StatsPage>(services, StatsPage);
  return { services, screen };
}

function history(runs: PlayerWorkout[], extra: Record<string, StoredValue> = {}): Record<string, StoredValue> {
  return { ...seededValues(), [K.playerWorkouts]: JSON.stringify(runs), ...extra };
}

const figures = (screen: StatsPage) => [...screen.shadowRoot!.querySelectorAll('.figure .num')].map((n) => textOf(n));
const strip = (screen: StatsPage) => textOf(screen.shadowRoot!.querySelector('.strip')!);
const rows = (screen: StatsPage) => [...screen.shadowRoot!.querySelectorAll<HTMLButtonElement>('button.run')];

describe('StatsPage figures', () => {
  it('a fresh player sees zeros, 0 Workouts and no rows', async () => {
    const { screen } = await open(seededValues());
    expect(figures(screen)).toEqual(['0', '0', '0']);
    expect(strip(screen)).toBe('0 Workouts');
    expect(rows(screen)).toHaveLength(0);
  });

  it('totals the worked example: 29 minutes, 2 days, 3 workouts', async () => {
    const { screen } = await open(history(WORKED_EXAMPLE, { [K.playerConsDays]: 2 }));
    expect([screen.consDays, screen.totalDays, screen.totalMinutes, screen.totalWorkouts]).toEqual([2, 2, 29, 3]);
    expect(figures(screen)).toEqual(['2', '2', '29']);
    expect(strip(screen)).toBe('3 Workouts');
    const labels = [...screen.shadowRoot!.querySelectorAll('.figure .label')].map((n) => textOf(n));
    expect(labels).toEqual(['Consecutive days', 'Total days', 'Total minutes']);
  });

  it('without settings reads nothing more and shows zeros', async () => {
    const { services, screen } = await open(history(WORKED_EXAMPLE, { [K.settings]: null, [K.playerConsDays]: 2 }));
    expect(figures(screen)).toEqual(['0', '0', '0']);
    expect(rows(screen)).toHaveLength(0);
    expect(services.store.ops.map((o) => o.key)).toEqual([K.settings]);
  });

  it('counts a record naming a missing workout, but shows no row for it', async () => {
    const runs = [...WORKED_EXAMPLE, run(4, 77, '2018-03-11 08:00', '07:50')];
    const { screen } = await open(history(runs));
    expect(screen.totalWorkouts).toBe(4);
    expect(strip(screen)).toBe('4 Workouts');
    expect(screen.totalMinutes).toBe(2 + 7 + 7 + 14 + 7);
    expect(screen.workouts.map((w) => w.id)).toEqual([3, 2, 1]);
  });

  it('counts from zero at every refresh: after a recorded run the figures equal a fresh screen', async () => {
    const { services, screen } = await open(history(WORKED_EXAMPLE, { [K.playerConsDays]: 1 }));
    await services.storage.insertPlayerWorkout(1, 60, '07:50', 1, '2018-03-11 18:10', []);
    await flush();
    await screen.updateComplete;
    expect(services.published).toContain('achievements:updated');

    const fresh = createTestServices({ values: Object.fromEntries(services.store.values) });
    const { screen: again } = await mountScreen<StatsPage>(fresh, StatsPage);
    expect([screen.consDays, screen.totalDays, screen.totalMinutes, screen.totalWorkouts]).toEqual([2, 3, 37, 4]);
    expect(figures(screen)).toEqual(figures(again));
    expect(screen.workouts).toEqual(again.workouts);
    expect(rows(screen)).toHaveLength(4);
  });

  it('ignores the other player events', async () => {
    const { services, screen } = await open(history(WORKED_EXAMPLE));
    services.store.values.set(K.playerWorkouts, JSON.stringify(WORKED_EXAMPLE.slice(0, 1)));
    services.events.publish('player:updated');
    services.events.publish('settings:updated');
    await flush();
    expect(screen.totalWorkouts).toBe(3);
  });
});

describe('StatsPage history rows', () => {
  it('shows the newest run first with its name, date, circuits, time and XP', async () => {
    const { screen } = await open(history(WORKED_EXAMPLE));
    expect(rows(screen).map((r) => textOf(r))).toEqual([
      'Abs Workout 2018-03-10 18:00 2 Circuits 14:05 120 XP',
      'Upper Body Workout 2018-03-09 07:05 3 Circuits 07:40 180 XP',
      'Full Body Workout 2018-03-09 07:05 1 Circuit 07:40 60 XP',
    ]);
    expect(screen.workouts[0]).toEqual({
      id: 3,
      workout_id: 4,
      date: '2018-03-10 18:00',
      workout_time: '14:05',
      xp: 120,
      circuits: 2,
      name: 'Abs Workout',
    });
  });

  it.each([
    { circuits: 1, text: '1 Circuit' },
    { circuits: 3, text: '3 Circuits' },
    { circuits: 5, text: '5 Circuits' },
    { circuits: 0, text: '' },
  ])('a run of $circuits circuits reads "$text"', async ({ circuits, text }) => {
    const { screen } = await open(history([run(1, 1, '2026-01-05 07:08', '07:50', circuits)]));
    const meta = textOf(screen.shadowRoot!.querySelector('.meta')!);
    expect(meta).toBe(`${text} 07:50 60 XP`.trim());
  });

  it('matches workout ids by value, so a text id finds its workout', async () => {
    const { screen } = await open(history([run(1, '2', '2026-01-05 07:08', '07:50')]));
    expect(screen.workouts.map((w) => w.name)).toEqual(['Upper Body Workout']);
  });

  it('a tap on a row opens the detail of that row\'s workout', async () => {
    const { screen } = await open(history(WORKED_EXAMPLE));
    rows(screen)[1]!.click();
    const top = screen.nav.top as DetailStub;
    expect(top).toBeInstanceOf(DetailStub);
    expect(top.ctx.params).toEqual({ id: 2 });
  });
});

describe('runs of deleted workouts', () => {
  it.each([
    // the kept names, the rows shown (newest first)
    [JSON.stringify([{ id: 101, name: 'Legs' }]), ['Legs', 'Full Body Workout']],
    // Damaged: logged, and the runs of the deleted workout show no row, as before.
    ['{oops', ['Full Body Workout']],
    [null, ['Full Body Workout']],
  ])('with kept names %o the history shows %o; a deleted workout opens nothing', async (kept, names) => {
    const extra: Record<string, StoredValue> = kept === null ? {} : { [K.deletedWorkouts]: kept };
    const { screen, services } = await open(history([run(1, 1, '2026-01-05 07:00', '07:50'), run(2, '101', '2026-01-06 07:00', '01:10')], extra));
    expect([...screen.shadowRoot!.querySelectorAll('.run .name')].map((n) => n.textContent)).toEqual(names);
    expect(screen.shadowRoot!.querySelectorAll('button.run')).toHaveLength(1);
    expect(figures(screen)[1]).toBe('2');
    if (kept === '{oops') expect(services.log.lines.join('\n')).toContain('ardelo_deleted_workouts');
  });
});
