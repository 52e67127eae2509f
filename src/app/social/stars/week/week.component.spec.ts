import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { provideFakeKeyValueStore } from '../../../core/platform/testing/fake-key-value-store';
import { WeekComponent } from './week.component';

describe('WeekComponent', () => {
  afterEach(() => vi.useRealTimers());

  it('emits this week\'s Monday when made, then a week back or on, and labels this week by its first and last day shown', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 29, 10)); // a Sunday
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en-GB' }), ...provideFakeKeyValueStore()] });
    const fixture = TestBed.createComponent(WeekComponent);
    const week = fixture.componentInstance;
    const emitted: Date[] = [];
    week.change.subscribe((monday) => emitted.push(monday));
    fixture.detectChanges();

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
    expect(week.thisWeekDays).toBe('22 - 28');
    expect(week.weekNumber).toBe(13);
  });
});
