/*
 * Drives `UploadSchedule` on a fake clock against a scripted server and checks when each upload
 * starts. `setUp` wires the schedule to a fake upload function that logs table and time, then
 * settles from a list of outcomes or when the test answers. Tests either advance the clock, to let
 * retry timers fire, or hold the answers, to look at the schedule while an upload is still
 * running. They cover the growing pauses, the offline wait, the sharing of queued requests, the
 * `sent` callback, and stopping and restarting.
 */
import { RETRY_PAUSES_MS, UploadSchedule } from './upload-schedule';

/** A server that each upload reaches in turn: it answers as `outcomes` say (true, a failure otherwise) and records when. */
function setUp(outcomes: boolean[] = []) {
  // `at` is in milliseconds since `setUp` ran, so the first upload of a test that has not moved
  // the clock is at 0.
  const calls: { table: string; at: number }[] = [];
  let online = true;
  const answers: (() => void)[] = [];
  let manual = false;
  // Reads the fake clock, so `setUp` has to be called inside a test, after `beforeEach` has
  // installed it.
  const start = Date.now();
  const schedule = new UploadSchedule(
    (table, sent) => {
      calls.push({ table, at: Date.now() - start });
      sent?.();
      // With answers held, `outcomes` is not consulted: each upload stays pending until
      // `answerNext` resolves it, and none fails.
      if (manual) return new Promise<void>((done) => answers.push(done));
      // Once the list is used up every further upload succeeds, so a test lists outcomes only as
      // far as its last failure.
      return (outcomes.shift() ?? true) ? Promise.resolve() : Promise.reject(new Error('server down'));
    },
    () => online,
  );
  return {
    schedule,
    calls,
    setOnline: (value: boolean) => (online = value),
    /** Uploads wait until the test answers them, in order. */
    holdAnswers: () => (manual = true),
    // Resolves the oldest held upload of any table; calling it with none held throws.
    answerNext: () => answers.shift()!(),
  };
}

describe('UploadSchedule', () => {
  // Only timers and the date are faked; promises still settle by themselves. `Date` has to move
  // with the timers, or the recorded times would not show the pauses.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  it('tries a failed upload again with growing pauses, by itself, until the server takes it', async () => {
    const { schedule, calls } = setUp([false, false, false, false, true]);
    await expect(schedule.run('List')).rejects.toThrow('server down');
    // The first four pauses add up to 75 seconds. The async form of advancing lets each rejection
    // be handled between timers, which is what sets the next timer.
    await vi.advanceTimersByTimeAsync(RETRY_PAUSES_MS.slice(0, 4).reduce((a, b) => a + b));
    expect(calls.map((c) => c.at)).toEqual([0, 5_000, 15_000, 35_000, 75_000]);
    expect(schedule.isRetrying('List')).toBe(false);
    // Acknowledged: nothing more is sent, however long the app runs.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(calls).toHaveLength(5);
  });

  it('keeps trying every few minutes at most while the server stays down', async () => {
    // Twenty failures outlast the hour: the seven listed pauses take 615 seconds, and nine more of
    // 300 seconds fit into the rest, which makes 17 uploads.
    const { schedule, calls } = setUp(new Array(20).fill(false));
    await schedule.run('Todo').catch(() => undefined);
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    // `slice(1)` shifts the index by one, so `calls[i]` is the upload just before `c`.
    const pauses = calls.slice(1).map((c, i) => c.at - calls[i].at);
    expect(pauses.slice(0, RETRY_PAUSES_MS.length)).toEqual(RETRY_PAUSES_MS);
    expect(Math.max(...pauses)).toBe(300_000);
    expect(pauses.length).toBeGreaterThan(10);
  });

  it('waits offline, and the return of the network begins the pauses afresh', async () => {
    const { schedule, calls, setOnline } = setUp([false, false, false, true]);
    await schedule.run('Todo').catch(() => undefined);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(calls).toHaveLength(2);
    setOnline(false);
    // The second attempt's 10 second timer fires in this time, finds the device offline and sends
    // nothing. The table keeps its failure entry without a timer, so it still counts as retrying.
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    expect(calls).toHaveLength(2);
    expect(schedule.isRetrying('Todo')).toBe(true);

    setOnline(true);
    schedule.restart();
    expect(schedule.isRetrying('Todo')).toBe(false);
    // What the network's return sends itself fails: the next attempt comes after the first pause again.
    await schedule.run('Todo').catch(() => undefined);
    // Had `restart` kept the two earlier failures, this third one would bring a pause of 20
    // seconds and no fourth upload would be seen here.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(calls).toHaveLength(4);
  });

  it('runs one upload per table at a time; requests meanwhile share one further upload', async () => {
    const { schedule, calls, holdAnswers, answerNext } = setUp();
    holdAnswers();
    const first = schedule.run('List');
    const other = schedule.run('Todo');
    const second = schedule.run('List');
    const third = schedule.run('List');
    expect(calls.map((c) => c.table)).toEqual(['List', 'Todo']);
    answerNext();
    await first;
    // The queued upload starts in promise callbacks after the first one ends; advancing by 0 gives
    // them time to run.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.map((c) => c.table)).toEqual(['List', 'Todo', 'List']);
    answerNext();
    answerNext();
    await Promise.all([second, third, other]);
    expect(calls).toHaveLength(3);
  });

  it('calls back once the request is on its way, or at once when the upload has to wait', async () => {
    const { schedule, holdAnswers, answerNext } = setUp();
    holdAnswers();
    const sent: string[] = [];
    const first = schedule.run('List', () => sent.push('first'));
    const second = schedule.run('List', () => sent.push('second'));
    expect(sent).toEqual(['first', 'second']);
    answerNext();
    await first;
    await vi.advanceTimersByTimeAsync(0);
    answerNext();
    await second;
    // Still two entries: the second request's callback ran when it was queued, and the shared
    // upload is started without one.
    expect(sent).toEqual(['first', 'second']);
  });

  it('tries nothing more once stopped, until restarted', async () => {
    const { schedule, calls } = setUp([false, false]);
    await schedule.run('Todo').catch(() => undefined);
    schedule.stop();
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    // `stop` cleared the 5 second timer that the first failure had set.
    expect(calls).toHaveLength(1);
    // A failure of an upload still under way when the member signed out schedules nothing either.
    await schedule.run('Todo').catch(() => undefined);
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(calls).toHaveLength(2);
    schedule.restart();
    await schedule.run('Todo');
    expect(calls).toHaveLength(3);
  });
});
