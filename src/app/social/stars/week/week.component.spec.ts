/*
 * Tests the week bar with a faked clock and a test database, checking the Mondays it emits and the
 * label for the current week. Each test sets the clock before makeBar, because the component reads
 * today's date while it is being made.
 */
import { TestBed } from '@angular/core/testing';
import { setUpBuiltDatabase } from '../../../core/testing/data-layer';
import { WeekComponent } from './week.component';

async function makeBar(firstDayOfWeek?: string) {
  const layer = await setUpBuiltDatabase();
  if (firstDayOfWeek !== undefined) {
    // Stored before the component exists, so that the bar's own read of the configuration finds
    // it.
    await layer.data.database().execute("INSERT INTO Config (configId, familyId, configName, configValue) VALUES ('c1', 'f1', 'firstdayofweek', ?)", [firstDayOfWeek]);
  }
  const fixture = TestBed.createComponent(WeekComponent);
  const week = fixture.componentInstance;
  const emitted: Date[] = [];
  // The first Monday is emitted from ngOnInit, which the first detectChanges runs; a later
  // subscription would miss it.
  week.change.subscribe((monday) => emitted.push(monday));
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  const label = () => (fixture.nativeElement as HTMLElement).querySelector('.this-week small')!.textContent!.trim();
  return { week, emitted, label };
}

describe('WeekComponent', () => {
  afterEach(() => vi.useRealTimers());

  it('emits this week\'s Monday when made, then a week back or on, and labels this week by its first and last day shown', async () => {
    // Only Date is faked; real timers keep running for the asynchronous work that whenStable waits
    // for.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 29, 10)); // a Sunday
    const { week, emitted, label } = await makeBar();
    week.goBack();
    week.goNext();
    week.goNext();
    week.SetThisWeek();
    expect(emitted.map((d) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()])).toEqual([
      [2026, 3, 23, 0],
      [2026, 3, 16, 0],
      [2026, 3, 23, 0],
      [2026, 3, 30, 0],
      [2026, 3, 23, 0],
    ]);
    // Sunday first (no configuration): the Sunday before this Monday to the Saturday after it.
    expect(label()).toBe('22 - 28');
    expect(week.weekNumber).toBe(13);
  });

  it('labels this week by the family\'s first day of the week also before anything on the device has read it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 2, 24, 10)); // a Wednesday
    const { label } = await makeBar('1');
    // Monday first gives 22 to 28 March; Sunday first would give 21 - 27.
    expect(label()).toBe('22 - 28');
  });
});
