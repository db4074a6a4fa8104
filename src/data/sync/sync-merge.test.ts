/*
 * Checks that phones edited apart end with the same data, whatever order they sync in. Each entry
 * of `CASES` supplies edits and expectations; `play` runs them on a new in-memory server with new
 * phones, and the first loop repeats that for each order of the phones, comparing the views phone
 * with phone and order with order. Where one edit has to be the later one, the case moves a
 * phone's `clock` forward. The tests after the loop drive single steps by hand: a phone alone,
 * repeated replication, a step of local changes, a restore and a picture that must be refused.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { MemorySyncDb } from '../../platform/testing/memory-sync-db';
import { Phone, ownPicture } from '../../testing/sync-devices';
import { K } from '../keys';
import { readOwnExercises } from '../own-exercises';

/** The marks (size and last bytes) of the pictures the cases use, as Phone.view shows them. */
const marks: Record<string, string> = {};
// `CASES` is built before this hook runs; that works because its `expect` functions read `marks`
// only when they are called. The marks hold only if `ownPicture` yields the same bytes each time
// it gets the same colour.
beforeAll(async () => {
  for (const [name, colour] of [['red', '#c02040'], ['olive', '#808000']] as const) {
    const b = new Uint8Array(await (await ownPicture(colour)).arrayBuffer());
    marks[name] = `${b.length}/${[...b.slice(-6)].join('.')}`;
  }
});

/** Every order of the items. */
function orders<T>(items: readonly T[]): T[][] {
  // One item or none has a single order, so an empty list gives `[[]]` and not `[]`; the recursion
  // below needs that one result to put its items in front of.
  if (items.length <= 1) return [[...items]];
  // Takes each position as the first item and puts it before every order of the others: `[0, 1]`
  // gives `[0, 1]` and `[1, 0]`, three phones give six orders.
  return items.flatMap((x, i) => orders([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [x, ...rest]));
}

/**
 * The functions get the phones in index order, so `a` is `p0` whatever order the phones later sync
 * in.
 */
interface Case {
  name: string;
  phones: number;
  /** Edits made while every phone is in sync (before the offline part), by the first phone. */
  shared?: (p: Phone[]) => Promise<void>;
  /** Edits made on each phone while offline. */
  offline: (p: Phone[]) => Promise<void>;
  /**
   * Gets the view of the first phone only; the loop has by then shown that the other phones' views
   * equal it.
   */
  expect: (view: Awaited<ReturnType<Phone['view']>>) => void;
}

const CASES: Case[] = [
  {
    name: 'runs trained offline on two phones: both runs, the XP of both, days derived again',
    phones: 2,
    // Each phone knows only its own run, so the 120 XP and the 2 days in a row below (2 and 3
    // March) can't be copied from either one: they need both runs.
    offline: async ([a, b]) => {
      await a!.train('2026-03-02 07:00');
      await b!.train('2026-03-03 18:30');
    },
    expect: (v) => {
      expect(v.runs).toHaveLength(2);
      expect(v.xp).toBe(120);
      expect(v.consDays).toBe(2);
    },
  },
  {
    name: 'a custom workout made on each phone under the same id 101: two workouts, named as made',
    phones: 2,
    // Neither phone can see the other's new workout, so both hand out 101, the first custom
    // number. The run on `b` names 101 as well and has to stay with "Gym core" when the two
    // workouts are told apart.
    offline: async ([a, b]) => {
      expect(await a!.makeWorkout('Legs at home', [1, 2, 3])).toBe(101);
      expect(await b!.makeWorkout('Gym core', [4, 5], [{ reps: 12, rest: 20 }, { work: 45, rest: 0 }])).toBe(101);
      await b!.train('2026-03-02 09:00', 101, 2);
    },
    expect: (v) => {
      // The strings hold name and exercises but no workout id, so the case leaves open which
      // number either workout ends with. The filter drops the view's other workouts.
      expect(v.workouts.filter((w) => w.startsWith('Legs at home') || w.startsWith('Gym core'))).toEqual(['Gym core:4,5', 'Legs at home:1,2,3']);
      expect(v.runs).toEqual([expect.stringContaining('Gym core 10')]);
      // Its own steps travel with it, under this phone's id for it.
      expect(v.steps).toEqual(['Gym core:4/12x/20,5/45/0']);
    },
  },
  {
    name: 'a setting changed on both phones keeps the later change; other fields each their own',
    phones: 2,
    offline: async ([a, b]) => {
      await a!.setting('exercise', 45);
      await a!.setting('rest', 20);
      // Puts `b` five seconds ahead, so its 60 for `exercise` is clearly the later edit over 45.
      // `rest` was changed on `a` alone and must survive although `b` wrote other settings later.
      b!.clock = a!.clock + 5000;
      await b!.setting('exercise', 60);
      await b!.difficulty(2);
    },
    expect: (v) => {
      expect(v.settings.exercise).toBe(60);
      expect(v.settings.rest).toBe(20);
      expect(v.difficulty).toBe(2);
    },
  },
  {
    name: 'a deletion later than a rename on the other phone: gone on both, its name kept for its runs',
    phones: 2,
    shared: async ([a]) => {
      await a!.makeWorkout('Morning', [1, 2]);
      await a!.train('2026-03-01 07:00', 101, 2);
    },
    offline: async ([a, b]) => {
      await a!.renameWorkout(101, 'Morning plus');
      // The deletion has to be later than the rename. `b` has never heard of "Morning plus", so
      // the name it keeps for the run is "Morning".
      b!.clock = a!.clock + 5000;
      await b!.deleteWorkout(101);
    },
    expect: (v) => {
      expect(v.workouts.some((w) => w.startsWith('Morning'))).toBe(false);
      expect(v.deleted).toEqual(['Morning']);
      expect(v.runs).toEqual([expect.stringContaining('Morning 10')]);
    },
  },
  {
    name: 'a rename later than a deletion on the other phone: the later edit wins, the workout stays',
    phones: 2,
    shared: async ([a]) => {
      await a!.makeWorkout('Evening', [3]);
    },
    offline: async ([a, b]) => {
      await b!.deleteWorkout(101);
      // The reverse of the case before: here the rename gets the later time. The workout must come
      // back with its exercise too, hence `Evening long:3` and not just the name.
      a!.clock = b!.clock + 5000;
      await a!.renameWorkout(101, 'Evening long');
    },
    expect: (v) => {
      expect(v.workouts).toContain('Evening long:3');
    },
  },
  {
    name: 'challenge days done on both phones are a union; an achievement keeps its earliest date',
    phones: 2,
    offline: async ([a, b]) => {
      await a!.finishDay(1, 1, 1);
      await b!.finishDay(1, 1, 1);
      // Day 2/1/1 is finished on `b` only, while 1/1/1 is finished on both and must be listed
      // once.
      await b!.finishDay(2, 1, 1);
      // Three days in a row on each phone: "3 days" unlocked on 03-04 on one, on 03-03 on the other.
      for (const d of ['02', '03', '04']) await a!.train(`2026-03-${d} 07:00`);
      // Together the phones cover 1 to 4 March, so the merged streak is 4 days although each phone
      // alone has 3. Six runs of 60 XP make 360: runs on the same day still count separately.
      for (const d of ['01', '02', '03']) await b!.train(`2026-03-${d} 18:00`);
    },
    expect: (v) => {
      expect(v.days).toEqual(['1/1/1', '2/1/1']);
      // Alone, one phone unlocked "3 days" on 03-04 and the other on 03-03 18:00; the merged history reaches it earlier still.
      expect(v.achievements).toEqual(['1@2026-03-03 07:00', '7@2026-03-03 18:00', '13@2026-03-03 18:00']);
      expect(v.consDays).toBe(4);
      expect(v.xp).toBe(360);
    },
  },
  {
    name: 'own exercises with their pictures: made on each phone, one renamed, one deleted; a workout and a run naming one',
    phones: 2,
    shared: async ([a]) => {
      await a!.saveOwn(null, 'Wall sit', [await ownPicture('#c02040')]);
      await a!.saveOwn(null, 'Step up', [await ownPicture('#20c040'), await ownPicture('#2040c0')]);
    },
    offline: async ([a, b]) => {
      // 1001 and 1002 came with the shared edits, so the next free id on `b` is 1003.
      expect(await b!.saveOwn(null, 'Bear crawl', [await ownPicture('#808000')])).toBe(1003);
      // The rename hands back the pictures read from the store, so the red mark must be unchanged
      // at the end.
      await a!.saveOwn(1001, 'Wall sit long', (await readOwnExercises(a!.store)).find((o) => o.id === 1001)!.pictures);
      await b!.deleteOwn(1002);
      // Mixes an own exercise (1001) with a catalogue one (2), and a timed step with one of
      // repetitions, which the view shows as `30` and `8x`.
      await a!.makeWorkout('Own ones', [1001, 2], [{ work: 30, rest: 15 }, { reps: 8, rest: 0 }]);
    },
    expect: (v) => {
      // Sorted because the order of the list is not part of the rule. The marks show that the
      // picture bytes arrived, not just the names; "Step up", deleted on `b`, must be missing.
      expect([...v.own].sort()).toEqual([`Bear crawl:${marks.olive}`, `Wall sit long:${marks.red}`]);
      expect(v.workouts).toContain('Own ones:1001,2');
      expect(v.steps).toEqual(['Own ones:1001/30/15,2/8x/0']);
    },
  },
  {
    name: 'three phones: runs, workouts and settings of each, in any order of arrival',
    phones: 3,
    // `a` and `b` train at the very same minute. These are two runs, not one that arrived twice,
    // so the result is 3 runs and 180 XP, but only 2 days in a row.
    offline: async ([a, b, c]) => {
      await a!.train('2026-03-02 07:00');
      await b!.train('2026-03-02 07:00');
      await c!.train('2026-03-03 07:00');
      await a!.makeWorkout('A', [1]);
      await c!.makeWorkout('C', [2]);
      await a!.setting('circuits', 2);
      // Makes the 3 for `circuits` later than the 2 set on `a`; `countdown` is changed on `b`
      // alone, so no clock matters for it.
      c!.clock = a!.clock + 10_000;
      await c!.setting('circuits', 3);
      await b!.setting('countdown', 5);
    },
    expect: (v) => {
      expect(v.runs).toHaveLength(3);
      expect(v.xp).toBe(180);
      expect(v.consDays).toBe(2);
      expect(v.workouts.filter((w) => w === 'A:1' || w === 'C:2')).toHaveLength(2);
      expect(v.settings.circuits).toBe(3);
      expect(v.settings.countdown).toBe(5);
    },
  },
];

/**
 * Plays one case from nothing, so that no order inherits data from another. The phones' clocks
 * start 7 ms apart. One pass is enough to spread the shared edits, as the first phone makes them
 * and also syncs first; the offline edits get three rounds, because a phone that syncs early sees
 * the others' edits only in a later round.
 */
async function play(c: Case, order: number[]) {
  const server = new MemorySyncDb('server');
  const phones = Array.from({ length: c.phones }, (_, i) => new Phone(`p${i}`, Date.UTC(2026, 2, 1, 8) + i * 7));
  for (const p of phones) await p.syncWith(server);
  if (c.shared) {
    await c.shared(phones);
    for (const p of phones) await p.syncWith(server);
  }
  await c.offline(phones);
  for (let round = 0; round < 3; round++) for (const i of order) await phones[i]!.syncWith(server);
  return { server, phones, views: await Promise.all(phones.map((p) => p.view())) };
}

describe('sync: merge rules', () => {
  for (const c of CASES) {
    it(c.name, async () => {
      let first: unknown = null;
      for (const order of orders([...Array(c.phones).keys()])) {
        const { server, phones, views } = await play(c, order);
        // Compared before the case's own expectations, which look at `views[0]` alone.
        for (const v of views) expect(v).toEqual(views[0]);
        c.expect(views[0]!);
        if (first === null) first = views[0];
        else expect(views[0]).toEqual(first);
        // Every conflict was resolved and its losing revisions removed, on the server and on each phone.
        for (const db of [server, ...phones.map((p) => p.db)]) for (const id of db.docs.keys()) expect(db.leafCount(id), `${db.name} ${id}`).toBeLessThanOrEqual(1);
      }
    });
  }

  it('a phone alone sees nothing change when it turns sync on, and a second step writes nothing', async () => {
    const server = new MemorySyncDb('server');
    const p = new Phone('solo');
    await p.train('2026-03-02 07:00');
    await p.makeWorkout('Mine', [1, 2], [{ reps: 10, rest: 5 }, { work: 20, rest: 0 }]);
    await p.train('2026-03-03 07:00', 101, 2);
    await p.finishDay(1, 1, 1);
    await p.saveOwn(null, 'Wall sit', [await ownPicture('#c02040')]);
    const before = await p.store.entries();
    await p.syncWith(server);
    const after = new Map(await p.store.entries());
    // Walks the keys that existed before, so sync may add keys of its own but not alter a value.
    // Comparing pairs makes a failure name its key.
    for (const [k, v] of before) expect([k, after.get(k)]).toEqual([k, v]);
    expect(p.store.blobs.size).toBe(1);
    expect((await p.step()).written).toBe(0);
  });

  it('the same runs arriving again (a replication cut off and repeated) are not doubled', async () => {
    const server = new MemorySyncDb('server');
    const [a, b] = [new Phone('a'), new Phone('b')];
    await a.train('2026-03-02 07:00');
    await a.syncWith(server);
    // Twice with no step between, then two steps, so the run is offered again both as a document
    // and to the merge.
    server.replicateTo(b.db);
    server.replicateTo(b.db);
    await b.step();
    await b.step();
    await b.syncWith(server);
    expect((await b.view()).runs).toHaveLength(1);
    expect(await b.value(K.playerXp)).toBe(60);
  });

  it('a step of this phone\'s changes only puts them and stores its ids; a full step after it changes nothing more', async () => {
    const server = new MemorySyncDb('server');
    const p = new Phone('local');
    await p.syncWith(server);
    await p.train('2026-03-02 07:00');
    // Taken after the training, so that only what the step itself writes can differ.
    const before = new Map(await p.store.entries());
    const result = await p.step({ local: true });
    expect(result.put).toBeGreaterThan(0);
    const after = new Map(await p.store.entries());
    // Goes through the keys present afterwards, so a key newly added by the step fails as well,
    // since `before` has no value for it.
    for (const [k, v] of after) if (k !== 'ardelo_sync_ids') expect([k, v]).toEqual([k, before.get(k)]);
    expect((await p.db.all()).filter((r) => r.content.type === 'run')).toHaveLength(1);
    expect((await p.step()).written).toBe(0);
    expect((await p.step({ local: true })).put).toBe(0);
  });

  it('a restore that replaces the data on every device: the other phone ends with the backup\'s data', async () => {
    const server = new MemorySyncDb('server');
    const [a, b, old] = [new Phone('a'), new Phone('b'), new Phone('old')];
    await old.train('2025-01-02 07:00');
    await old.setting('circuits', 3);
    for (const p of [a, b]) await p.syncWith(server);
    await a.train('2026-03-02 07:00');
    await b.train('2026-03-03 07:00');
    await b.makeWorkout('Gone soon', [1]);
    // `a` goes twice: its first turn comes before `b` has sent anything, so only the second brings
    // it the run made on `b`.
    for (const p of [a, b, a]) await p.syncWith(server);
    expect((await b.view()).runs).toHaveLength(2);

    // The restore must be later than everything done on `b`, or those edits could win over it.
    a.clock = b.clock + 1000;
    await a.restoreFrom(old);
    // The restored data replaces what the devices hold instead of merging with it; a merge would
    // leave three runs, where one run and 60 XP are expected below.
    await a.step({ replaceAll: true });
    for (const p of [a, b, a, b]) await p.syncWith(server);
    const [va, vb] = [await a.view(), await b.view()];
    expect(vb).toEqual(va);
    expect(vb.runs).toEqual([expect.stringContaining('2025-01-02 07:00')]);
    expect(vb.xp).toBe(60);
    expect(vb.settings.circuits).toBe(3);
    expect(vb.workouts.some((w) => w.startsWith('Gone soon'))).toBe(false);
  });

  it('an own exercise whose picture is not one the app stores is left out, as if it had not arrived', async () => {
    const server = new MemorySyncDb('server');
    const [a, b] = [new Phone('a'), new Phone('b')];
    await a.saveOwn(null, 'Wall sit', [await ownPicture('#c02040')]);
    await a.syncWith(server);
    // The server's copy of its picture swapped for markup.
    const [row] = (await server.all()).filter((r) => r.content.type === 'own');
    // Writes on top of the current revision with the content unchanged, so only the attachment
    // differs. It is labelled `image/webp`, so the label alone can't decide whether a picture is
    // accepted.
    await server.write([{ id: row!.id, rev: row!.rev, content: row!.content, attachments: { p0: new Blob(['<svg onload="alert(1)"/>'], { type: 'image/webp' }) } }]);
    await b.syncWith(server);
    expect((await b.view()).own).toEqual([]);
    // Nothing of the refused picture may stay behind in the picture store either.
    expect(b.store.blobs.size).toBe(0);
  });
});
