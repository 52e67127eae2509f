/*
 * Drives the calendar page through its public methods and checks its state and the navigations it
 * asks for. The first case is one long sequence: each step builds on the mode, date and event list
 * left by the step before, so the order of its calls matters. The other cases cover the "today"
 * label and the week title.
 */
import { TestBed } from '@angular/core/testing';
import { ShellService } from '../../core/shell.service';
import { FAMILY, ME, openCalendarPage } from '../testing/calendar-pages';
import { CalendarPage } from './calendar.page';

describe('the calendar screen', () => {
  it("opens on the handed day and mode, then keeps the member's own choices through reads, and reads one member's entries or all", async () => {
    const day = '2027-05-09T22:00:00.000Z';
    const { page, screens, settle } = await openCalendarPage(CalendarPage, {
      state: { calData: { date: day, mode: 'day' } },
      // The rows are dated now, not on the handed day, because the page reads a window from 60
      // days before to 180 days after the present.
      prepare: async (run) => {
        await run(
          `INSERT INTO Todo (todoId, familyId, name, startDate, endDate, attendee, repeating, deleted, isSync)
           VALUES ('t1', ?, 'Mine', ?, ?, ?, 0, 0, 1), ('t2', ?, 'Ole''s', ?, ?, 'p-ole', 0, 0, 1)`,
          [
            FAMILY,
            new Date().toISOString(),
            new Date().toISOString(),
            ME,
            FAMILY,
            new Date().toISOString(),
            new Date().toISOString(),
          ],
        );
      },
    });
    await page.ReadTodoAndICalData(null);
    expect([page.mode, page.currentDate.toISOString()]).toEqual(['day', day]);
    expect(page.eventSource.map((e) => e.title).sort()).toEqual(['Mine', "Ole's"]);

    // The step comes before the change of view, so it moves one day; switching to month leaves the
    // date alone.
    page.goNext();
    page.toogleCalView('month');
    const chosen = page.currentDate.toISOString();
    expect(chosen).not.toBe(day);
    page.activePerson(['p-ole']);
    // `activePerson` starts the read without returning its promise, so the list is polled until it
    // changes.
    await vi.waitFor(() => expect(page.eventSource.map((e) => e.title)).toEqual(["Ole's"]));
    // Entering the page again reads all members' entries but doesn't apply `calData` a second
    // time.
    page.ionViewDidEnter();
    await settle();
    expect([page.mode, page.currentDate.toISOString()]).toEqual(['month', chosen]);
    page.activePerson([]);
    await vi.waitFor(() => expect(page.eventSource).toHaveLength(2));
    expect([page.mode, page.currentDate.toISOString()]).toEqual(['month', chosen]);

    // The side menu's calendar starts it afresh: this week, all members, a new member picker.
    const picker = page.memberPicker;
    TestBed.inject(ShellService).menuChoices.next('/calendar');
    TestBed.inject(ShellService).menuChoices.next('/home');
    // Two menu choices raise the picker count by one, since "/home" starts nothing afresh.
    expect([page.mode, Math.abs(page.currentDate.getTime() - Date.now()) < 60_000, page.memberPicker]).toEqual(['week', true, picker + 1]);

    // This changes `activeDate` alone, the day handed to the editor.
    page.onCurrentDateChanged(new Date(2027, 5, 1));
    page.AddTodo();
    page.onEventSelected(page.eventSource[0]);
    // An event without an `entityId` opens nothing, so three calls leave two navigations.
    page.onEventSelected({ ...page.eventSource[0], entityId: null });
    await settle();
    expect(screens.navigations).toEqual([
      {
        path: '/calendar/caladd',
        state: { calData: { todoId: null, wallId: null, activeDate: new Date(2027, 5, 1) } },
      },
      { path: '/calendar/calshow', state: { todoId: page.eventSource[0].entityId } },
    ]);
  });

  it('names its "today" button before the page has finished sliding in', async () => {
    const { text } = await openCalendarPage(CalendarPage);
    expect(text('ion-button.today')).toBe('Today');
  });

  it("titles the week by the page's own date, whatever the view control reports", async () => {
    const { page } = await openCalendarPage(CalendarPage);
    page.currentDate = new Date(2027, 0, 1, 12);
    page.mode = 'week';
    page.onViewTitleChanged('whatever the control says');
    // The week number is the ISO one: 1 January 2027 still belongs to the last week of 2026.
    expect(page.viewTitle).toBe('January 2027, Week 53');
    page.mode = 'month';
    page.onViewTitleChanged('January 2027');
    expect(page.viewTitle).toBe('January 2027');
  });
});
