/*
 * Checks when the controller raises birthday reminders: at start-up, on repeated evaluation, after
 * a restart and around disposal. The tests fix today through FakeTime, and started() writes
 * devices and shown keys into a secure store before the controller initialises from it. Results
 * are read from the latest reminder, from the generation number that grows with a new notice, and
 * from the set of shown keys. Dates are local to Paris, so localNoon has to run inside a test,
 * once the time zone is set.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CalendarDate } from '../domain/codec/calendar-date.js';
import { KinvoDevice } from '../domain/kinvo-device.js';
import { KinvoStoredState } from '../domain/kinvo-stored-state.js';
import { FakeTime } from '../../../platform/fake-time.js';
import { MemorySecureStore } from '../../../platform/memory-secure-store.js';
import { controllerHarness, storeDocument } from '../../../testing/controller-harness.js';
import '../../../testing/quiet-diagnostics.js';

const originalTz = process.env.TZ;
// A fixed zone gives the clock change of 29 March on whatever machine runs the tests; the
// summer-time case depends on it.
beforeEach(() => {
  process.env.TZ = 'Europe/Paris';
});
afterEach(() => {
  process.env.TZ = originalTz;
});

/**
 * A date that CalendarDate.of refuses throws at once, so a mistyped fixture cannot pass for a
 * missing birthday.
 */
function day(wire: string): CalendarDate {
  const [y, m, d] = wire.split('-').map(Number);
  const date = CalendarDate.of(y ?? 0, m ?? 0, d ?? 0);
  if (date === null) throw new Error(`bad fixture ${wire}`);
  return date;
}

/** Local noon of a day, where the reminders are evaluated. */
function localNoon(wire: string): Date {
  const d = day(wire).toLocalMidnight();
  // Setting the hour gives noon on the wall clock; on 29 March 2026, midnight plus 12 hours would
  // be 13:00.
  d.setHours(12);
  return d;
}

/**
 * A name left out becomes "Lina", while an explicit null is kept and gives a device without a
 * name.
 */
function device(id: string, birth: string, fields: { name?: string | null; role?: 'tablet' | 'parent' } = {}): KinvoDevice {
  return KinvoDevice.create({
    id,
    publicKey: 'a'.repeat(64),
    linkedAt: new Date('2025-06-01T00:00:00Z'),
    name: fields.name === undefined ? 'Lina' : fields.name,
    role: fields.role ?? 'tablet',
    birthDate: day(birth),
  });
}

/**
 * With options.secureStore nothing is written first, so devices and keys have no effect and the
 * controller starts from what the store already holds.
 */
async function started(devices: KinvoDevice[], today: string, options: { secureStore?: MemorySecureStore; keys?: string[] } = {}) {
  const time = new FakeTime(localNoon(today));
  const secureStore = options.secureStore ?? new MemorySecureStore();
  if (!options.secureStore) {
    await storeDocument(secureStore, KinvoStoredState.create({ devices, birthdayReminderKeys: options.keys ?? [] }), time);
  }
  const harness = controllerHarness({ secureStore, time });
  await harness.controller.initialize();
  return harness;
}

describe('birthday reminders', () => {

  // Start-up evaluates; the table looks at the first reminder it raised.
  it.each([
    ['on the day', '2026-06-10', 0],
    ['one day ahead', '2026-06-09', 1],
    ['two days ahead', '2026-06-08', 7],
    ['seven days ahead', '2026-06-03', 7],
    ['eight days ahead', '2026-06-02', 14],
    ['fourteen days ahead', '2026-05-27', 14],
  ])('%s raises the lead that distance maps to', async (_label, today, lead) => {
    // The distance is rounded up to the next lead of 0, 1, 7 or 14 days: on 8 June the birthday is
    // 2 days off, past lead 1, so lead 7 is raised.
    const { controller } = await started([device('t1', '2018-06-10')], today);
    expect(controller.latestBirthdayReminder?.leadDays).toBe(lead);
    // The key carries the date of the coming birthday, not the birth date of 2018.
    expect(controller.latestBirthdayReminder?.key).toBe(`t1:2026-06-10:${lead}`);
    expect(controller.birthdayNoticeGeneration).toBe(1);
    controller.dispose();
  });

  it('raises nothing fifteen days ahead', async () => {
    const { controller } = await started([device('t1', '2018-06-10')], '2026-05-26');
    expect(controller.latestBirthdayReminder).toBeNull();
    expect(controller.birthdayNoticeGeneration).toBe(0);
    controller.dispose();
  });

  it('raises one lead once; a nearer day raises the next lead', async () => {
    const { controller, time } = await started([device('t1', '2018-06-10')], '2026-06-05');
    expect(controller.latestBirthdayReminder?.leadDays).toBe(7);
    // Still 5 days ahead, so the lead is again 7 and its key is already in the shown set.
    controller.refreshBirthdayReminders();
    expect(controller.birthdayNoticeGeneration).toBe(1);
    time.set(localNoon('2026-06-09'));
    controller.refreshBirthdayReminders();
    expect(controller.latestBirthdayReminder?.leadDays).toBe(1);
    expect(controller.birthdayNoticeGeneration).toBe(2);
    controller.dispose();
  });

  it('does not raise a shown reminder again after a restart', async () => {
    const first = await started([device('t1', '2018-06-10')], '2026-06-05');
    expect(first.controller.birthdayNoticeGeneration).toBe(1);
    // The evaluation does not wait for its own save, so the shown key is saved explicitly before
    // the restart.
    await first.controller._persist();
    first.controller.dispose();
    // The empty device list is not used here: t1 and its shown key come from the first
    // controller's store.
    const second = await started([], '2026-06-05', { secureStore: first.secureStore });
    second.controller.refreshBirthdayReminders();
    expect(second.controller.latestBirthdayReminder).toBeNull();
    expect(second.controller.birthdayNoticeGeneration).toBe(0);
    second.controller.dispose();
  });

  it('counts calendar days across the change to summer time', async () => {
    // 29 March 2026 has 23 hours in Paris: eight calendar days are under 8 x 24 hours.
    const { controller } = await started([device('t1', '2018-03-30')], '2026-03-22');
    // From midnight on 22 March to midnight on 30 March is 191 hours; cut to whole 24-hour days
    // that would be 7, and lead 7 instead of 14.
    expect(controller.upcomingBirthdayEvents[0]?.days).toBe(8);
    expect(controller.latestBirthdayReminder?.leadDays).toBe(14);
    controller.dispose();
  });

  it('raises two birthdays of the same day one per evaluation, by name', async () => {
    const { controller } = await started(
      [device('t1', '2018-06-10', { name: 'Zoé' }), device('p1', '1990-06-10', { name: 'Adam', role: 'parent' })],
      '2026-06-10',
    );
    // Start-up may already have evaluated more than once; the order is what counts.
    const raised = [...controller.state.shownBirthdayReminderKeys];
    // Two further evaluations are enough for both birthdays however many start-up ran, and a
    // surplus one finds no unshown key.
    controller.refreshBirthdayReminders();
    controller.refreshBirthdayReminders();
    expect([...controller.state.shownBirthdayReminderKeys]).toEqual(['p1:2026-06-10:0', 't1:2026-06-10:0']);
    expect(raised[0]).toBe('p1:2026-06-10:0');
    expect(controller.latestBirthdayReminder?.event.member.name).toBe('Zoé');
    expect(controller.birthdayNoticeGeneration).toBe(2);
    controller.dispose();
  });

  it.each([
    ['tablet', 'Enfant'],
    ['parent', 'Parent'],
  ] as const)('lists an unnamed %s as "%s"', async (role, shown) => {
    // 10 September is 101 days away, far beyond the longest lead, yet the upcoming list still
    // contains it. The blank name is trimmed to nothing, so the role supplies the label.
    const { controller } = await started([device('d1', '2018-09-10', { name: '  ', role })], '2026-06-01');
    expect(controller.upcomingBirthdayEvents.map((e) => e.member.name)).toEqual([shown]);
    controller.dispose();
  });

  it('keeps the newest 256 keys, dropping the oldest', async () => {
    const keys = Array.from({ length: 256 }, (_, i) => `old-${i}`);
    // The set is already full, so the new key makes 257 and only old-0, the first inserted, is
    // removed.
    const { controller } = await started([device('t1', '2018-06-10')], '2026-06-10', { keys });
    const shown = [...controller.state.shownBirthdayReminderKeys];
    expect(shown).toHaveLength(256);
    expect(shown[0]).toBe('old-1');
    expect(shown.at(-1)).toBe('t1:2026-06-10:0');
    controller.dispose();
  });

  it('does nothing before initialisation or after disposal', async () => {
    const { controller } = controllerHarness({ time: new FakeTime(localNoon('2026-06-10')) });
    // The birthday is today, so an evaluation that went ahead would raise lead 0.
    controller.state.devices = [device('t1', '2018-06-10')];
    controller.refreshBirthdayReminders();
    expect(controller.birthdayNoticeGeneration).toBe(0);
    controller.dispose();
    controller.refreshBirthdayReminders();
    expect(controller.state.shownBirthdayReminderKeys.size).toBe(0);
  });
});
