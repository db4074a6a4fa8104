import { describe, expect, it } from 'vitest';
import { createTestServices, flush, makeNav, mountScreen, textOf, type TestServices } from '../../testing/test-services';
import { seededValues } from '../../testing/seeded';
import { register } from '../../ui/routes';
import type { ScreenContext } from '../../ui/screen';
import { K } from '../../data/keys';
import type { PlayerWorkout } from '../../data/records';
import type { StoredValue } from '../../platform/store';
import { TableTranslator, type Table } from '../../platform/translate';
import en from '../../../public/assets/i18n/en.json';
import { StatsPage, rowsForFirstFrame } from './stats-page';
import { CatalogueTexts } from '../../data/catalogue-texts';
import { readFileSync } from 'node:fs';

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

  it('without settings shows zeros and no rows, and stores nothing', async () => {
    const values = history(WORKED_EXAMPLE, { [K.settings]: null, [K.playerConsDays]: 2 });
    const { services, screen } = await open(values);
    expect(figures(screen)).toEqual(['0', '0', '0']);
    expect(strip(screen)).toBe('0 Workouts');
    expect(rows(screen)).toHaveLength(0);
    expect(services.store.ops.filter((o) => o.op !== 'get')).toEqual([]);
    expect(Object.fromEntries(services.store.values)).toEqual(values);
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

  it('refreshes on every event of a recorded run, not on a change of the settings', async () => {
    const { services, screen } = await open(history(WORKED_EXAMPLE));
    services.store.values.set(K.playerWorkouts, JSON.stringify(WORKED_EXAMPLE.slice(0, 1)));
    services.events.publish('settings:updated');
    await flush();
    expect(screen.totalWorkouts).toBe(3);
    services.events.publish('player:updated');
    await flush();
    expect(screen.totalWorkouts).toBe(1);
    services.store.values.set(K.playerWorkouts, JSON.stringify(WORKED_EXAMPLE.slice(0, 2)));
    services.events.publish('achievements:updated');
    await flush();
    expect(screen.totalWorkouts).toBe(2);
  });

  it('refreshes once more, not once per event, for a burst of events', async () => {
    const { services, screen } = await open(history(WORKED_EXAMPLE));
    services.store.clearOps();
    for (let i = 0; i < 4; i++) services.events.publish(i < 3 ? 'player:updated' : 'achievements:updated');
    await flush();
    expect(services.store.ops.filter((o) => o.key === K.settings)).toHaveLength(2);
    expect(screen.totalWorkouts).toBe(3);
  });
});

describe('StatsPage history rows', () => {
  it('shows the newest run first with its name, date, circuits, time and XP', async () => {
    const { screen } = await open(history(WORKED_EXAMPLE));
    expect(rows(screen).map((r) => textOf(r))).toEqual([
      'Abs Workout Sat, Mar 10, 06:00 PM 2 Circuits 14:05 120 XP',
      'Upper Body Workout Fri, Mar 9, 07:05 AM 3 Circuits 07:40 180 XP',
      'Full Body Workout Fri, Mar 9, 07:05 AM 1 Circuit 07:40 60 XP',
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

  it.each([
    ['en-GB', 'en', 'Sat 10 Mar, 18:00', '2 Circuits'],
    ['de-DE', 'de', 'Sa., 10. März, 18:00', '2 Runden'],
    ['ru-RU', 'ru', 'сб, 10 мар., 18:00', '2 круга'],
    ['ja-JP', 'ja', '3月10日(土) 18:00', '2サーキット'],
  ])('on a phone in %s the date and the circuits read as there', async (device, lang, date, circuits) => {
    const tables = { en: en as Table, [lang]: JSON.parse(readFileSync(`public/assets/i18n/${lang}.json`, 'utf8')) as Table };
    const services = createTestServices({ values: history(WORKED_EXAMPLE.slice(2)), tables, language: device });
    await services.translate.use(lang);
    const { screen } = await mountScreen<StatsPage>(services, StatsPage);
    expect(textOf(screen.shadowRoot!.querySelector('.run .date')!)).toBe(date);
    expect(textOf(screen.shadowRoot!.querySelector('.run .circuits')!)).toBe(circuits);
  });

  it('a new run adds its row at the top and leaves the rows before it as they were', async () => {
    const { services, screen } = await open(history(WORKED_EXAMPLE));
    const before = rows(screen);
    await services.storage.insertPlayerWorkout(2, 60, '07:50', 1, '2018-03-11 18:10', []);
    await flush();
    await screen.updateComplete;
    const after = rows(screen);
    expect(after).toHaveLength(4);
    expect(textOf(after[0]!)).toBe('Upper Body Workout Sun, Mar 11, 06:10 PM 1 Circuit 07:50 60 XP');
    expect(after.slice(1)).toEqual(before);
  });

  it('shows the texts of a table that arrives after the rows', async () => {
    let arrive: (t: Table) => void = () => {};
    const services = createTestServices({ values: history(WORKED_EXAMPLE.slice(0, 1)), language: 'de-DE' });
    const de = JSON.parse(readFileSync('public/assets/i18n/de.json', 'utf8')) as Table;
    const translate = new TableTranslator((code) => (code === 'en' ? Promise.resolve(en as Table) : new Promise<Table>((r) => (arrive = r))), services.log);
    translate.setDefaultLang('en');
    void translate.use('de');
    const { screen } = await mountScreen<StatsPage>({ ...services, translate }, StatsPage);
    expect(textOf(screen.shadowRoot!.querySelector('.run .meta')!)).toBe('1 Circuit 07:40 60 XP');
    arrive(de);
    await flush();
    await screen.updateComplete;
    expect(textOf(screen.shadowRoot!.querySelector('.run .meta')!)).toBe('1 Runde 07:40 60 XP');
    expect(textOf(screen.shadowRoot!.querySelector('.run .date')!)).toBe('Fr., 9. März, 07:05');
  });

  it("shows the workouts' names in the language once the catalogue's translation arrives", async () => {
    const file = (code: string) => JSON.parse(readFileSync(`public/assets/i18n/catalogue/${code}.json`, 'utf8')) as { workouts: Record<string, { name: string }> };
    const de = file('de');
    let arrive: (c: unknown) => void = () => {};
    const services = createTestServices({ values: history(WORKED_EXAMPLE.slice(0, 1)) });
    const catalogue = new CatalogueTexts((code) => (code === 'de' ? new Promise((r) => (arrive = r)) : Promise.resolve(file(code))), services.log);
    void catalogue.use('de');
    const { screen } = await mountScreen<StatsPage>({ ...services, catalogue }, StatsPage);
    expect(textOf(screen.shadowRoot!.querySelector('.run .name')!)).toBe('Full Body Workout');
    arrive(de);
    await flush();
    await screen.updateComplete;
    expect(textOf(screen.shadowRoot!.querySelector('.run .name')!)).toBe(de.workouts['1']!.name);
  });

  it('a refresh that reads as before keeps the rows and the calendar it has, so nothing is drawn again', async () => {
    const { services, screen } = await open(history(WORKED_EXAMPLE));
    const [workouts, calendar] = [screen.workouts, screen.calendar];
    services.events.publish('player:updated', undefined as never);
    await flush();
    expect(screen.workouts).toBe(workouts);
    expect(screen.calendar).toBe(calendar);
    await services.storage.insertPlayerWorkout(2, 60, '07:50', 1, '2018-03-11 18:10', []);
    await flush();
    expect(screen.workouts).not.toBe(workouts);
    expect(screen.workouts).toHaveLength(4);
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

/** Two frames and the render they bring: the charts' lists for screen readers are drawn by then. */
async function listsDrawn(screen: StatsPage): Promise<void> {
  for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  await screen.updateComplete;
}

describe('StatsPage at a glance', () => {
  // The test clock starts on Monday 5 January 2026 at 07:00.
  const RECENT = [run(1, 1, '2026-01-03 07:05', '07:50'), run(2, 2, '2026-01-04 07:05', '07:50'), run(3, 1, '2026-01-05 06:40', '07:50')];
  const cards = (screen: StatsPage) => ({
    calendar: textOf(screen.shadowRoot!.querySelector('.calendar .summary')!),
    weeks: textOf(screen.shadowRoot!.querySelector('.weeks .summary')!),
    days: [...screen.shadowRoot!.querySelectorAll('.calendar .visually-hidden li')].map((li) => textOf(li)),
    perWeek: [...screen.shadowRoot!.querySelectorAll('.weeks .visually-hidden li')].map((li) => textOf(li)),
    cells: screen.shadowRoot!.querySelectorAll('.calendar .chart rect.cell').length,
  });

  it.each([
    // The week's first day where the device's locale says it: Sunday in the United States, Monday in Germany.
    ['en-US', 'Week of Jan 4: 15 minutes', 'Week of Oct 19: 0 minutes'],
    ['en-GB', 'Week of 5 Jan: 7 minutes', 'Week of 20 Oct: 0 minutes'],
  ])('on a phone in %s: the summaries, and the days and weeks as text', async (language, lastWeek, firstWeek) => {
    const services = createTestServices({ values: history(RECENT), language });
    const { screen } = await mountScreen<StatsPage>(services, StatsPage);
    await listsDrawn(screen);
    const c = cards(screen);
    expect(c.calendar).toBe('3 days trained · Current streak: 3 days');
    expect(c.cells).toBe(84);
    expect(c.days).toEqual(
      language === 'en-US'
        ? ['January 3, 2026: 7 minutes', 'January 4, 2026: 8 minutes', 'January 5, 2026: 7 minutes']
        : ['3 January 2026: 7 minutes', '4 January 2026: 8 minutes', '5 January 2026: 7 minutes'],
    );
    expect(c.perWeek).toHaveLength(12);
    expect(c.perWeek.at(-1)).toBe(lastWeek);
    expect(c.perWeek[0]).toBe(firstWeek);
    expect(c.weeks).toBe(`This week: ${lastWeek.split(': ')[1]}`);
  });

  it('draws the lists for screen readers a frame after the charts, and the charts once', async () => {
    const screen = makeNav(createTestServices({ values: history(RECENT) })).setRoot(StatsPage) as StatsPage;
    await screen.ready;
    await screen.updateComplete;
    const picture = screen.shadowRoot!.querySelector('.calendar .chart svg');
    expect(cards(screen).cells).toBe(84);
    expect(cards(screen).days).toEqual([]);
    await listsDrawn(screen);
    expect(cards(screen).days).toHaveLength(3);
    expect(cards(screen).perWeek).toHaveLength(12);
    expect(screen.shadowRoot!.querySelector('.calendar .chart svg')).toBe(picture);
  });

  it('with no runs: empty weeks, no streak', async () => {
    const { screen } = await open(seededValues());
    const c = cards(screen);
    expect(c.calendar).toBe('0 days trained · Current streak: 0 days');
    expect(c.weeks).toBe('This week: 0 minutes');
    expect(c.days).toEqual([]);
  });

  it('follows a recorded run', async () => {
    const { services, screen } = await open(history(RECENT.slice(0, 2)));
    expect(cards(screen).calendar).toBe('2 days trained · Current streak: 2 days');
    await services.storage.insertPlayerWorkout(1, 60, '07:50', 1, '2026-01-05 07:07', []);
    await flush();
    await screen.updateComplete;
    expect(cards(screen).calendar).toBe('3 days trained · Current streak: 3 days');
  });
});

describe('StatsPage long history', () => {
  it('builds the first rows only, and more each time the end of those built comes near the view', async () => {
    const seen: ((entries: { isIntersecting: boolean }[]) => void)[] = [];
    const original = globalThis.IntersectionObserver;
    globalThis.IntersectionObserver = class {
      constructor(fn: (entries: { isIntersecting: boolean }[]) => void) {
        seen.push(fn);
      }
      observe(): void {}
      disconnect(): void {}
    } as unknown as typeof IntersectionObserver;
    try {
      const runs = Array.from({ length: 100 }, (_, i) => run(i + 1, 1, `2026-01-${String((i % 28) + 1).padStart(2, '0')} 07:00`, '07:50'));
      const { screen } = await open(history(runs));
      expect(strip(screen)).toBe('100 Workouts');
      expect(rows(screen)).toHaveLength(40);
      // Newest first: the 100th run heads the list.
      expect(screen.workouts[0]!.id).toBe(100);
      seen.at(-1)!([{ isIntersecting: true }]);
      await screen.updateComplete;
      expect(rows(screen)).toHaveLength(80);
      seen.at(-1)!([{ isIntersecting: true }]);
      await screen.updateComplete;
      expect(rows(screen)).toHaveLength(100);
      expect(screen.shadowRoot!.querySelector('.history .more')).toBeNull();
    } finally {
      globalThis.IntersectionObserver = original;
    }
  });
});

describe('StatsPage first frame of a long history', () => {
  it.each([
    [0, 40],
    [839, 14],
    [664, 11],
    [64, 1],
    [4000, 40],
  ])('a screen %i px high builds %i rows at first', (height, built) => {
    expect(rowsForFirstFrame(height)).toBe(built);
  });

  it('builds the rows that can be in view, keeps the room of the first 40, then builds them a frame after the next', async () => {
    // A screen 640 px high (happy-dom lays nothing out).
    Object.defineProperty(StatsPage.prototype, 'clientHeight', { configurable: true, get: () => 640 });
    try {
      const runs = Array.from({ length: 100 }, (_, i) => run(i + 1, 1, `2026-01-${String((i % 28) + 1).padStart(2, '0')} 07:00`, '07:50'));
      const { screen } = await open(history(runs));
      expect(rows(screen)).toHaveLength(10);
      expect(screen.workouts[0]!.id).toBe(100);
      const end = screen.shadowRoot!.querySelector<HTMLElement>('.history .more')!;
      expect(end.style.getPropertyValue('--rows-coming')).toBe('30');
      await listsDrawn(screen);
      expect(rows(screen)).toHaveLength(40);
      expect(screen.shadowRoot!.querySelector<HTMLElement>('.history .more')!.style.getPropertyValue('--rows-coming')).toBe('0');
    } finally {
      delete (StatsPage.prototype as { clientHeight?: number }).clientHeight;
    }
  });
});

describe('StatsPage first render', () => {
  /** Services whose store answers the history only once released. */
  function heldHistory(values: Record<string, StoredValue>) {
    const services = createTestServices({ values });
    const real = services.store.get.bind(services.store);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    services.store.get = (key) => (key === K.playerWorkouts ? held.then(() => real(key)) : real(key));
    return { services, release };
  }

  it('draws nothing before the first reading is over, then the figures at once: never a moment of zeros', async () => {
    const { services, release } = heldHistory(history(WORKED_EXAMPLE, { [K.playerConsDays]: 2 }));
    const screen = makeNav(services).setRoot(StatsPage) as StatsPage;
    await flush();
    await screen.updateComplete;
    expect(screen.shadowRoot!.querySelector('.figures')).toBeNull();
    expect(textOf(screen)).toBe('');
    release();
    await screen.ready;
    await screen.updateComplete;
    expect(figures(screen)).toEqual(['2', '2', '29']);
    expect(rows(screen)).toHaveLength(3);
  });

  it('a history that cannot be read still draws the screen once the reading is over', async () => {
    const services = createTestServices({ values: history(WORKED_EXAMPLE, { [K.playerConsDays]: 2 }) });
    services.store.failOn = (op) => op.key === K.playerWorkouts;
    const { screen } = await mountScreen<StatsPage>(services, StatsPage);
    await screen.ready;
    await screen.updateComplete;
    expect(screen.shadowRoot!.querySelector('h1')?.textContent).toBe('Stats');
    expect(figures(screen)).toEqual(['2', '0', '0']);
    expect(rows(screen)).toHaveLength(0);
  });
});
