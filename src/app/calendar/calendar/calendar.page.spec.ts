import { FAMILY, ME, openCalendarPage } from '../testing/calendar-pages';
import { CalendarPage } from './calendar.page';

describe('the calendar screen', () => {
  it("brings the view back to the handed day and mode after every read, and reads one member's entries or all", async () => {
    const day = '2027-05-09T22:00:00.000Z';
    const { page, screens, settle } = await openCalendarPage(CalendarPage, {
      state: { calData: { date: day, mode: 'day' } },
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

    page.goNext();
    page.toogleCalView('week');
    page.activePerson(['p-ole']);
    await vi.waitFor(() => expect(page.eventSource.map((e) => e.title)).toEqual(["Ole's"]));
    expect([page.mode, page.currentDate.toISOString()]).toEqual(['day', day]);
    page.activePerson([]);
    await vi.waitFor(() => expect(page.eventSource).toHaveLength(2));

    page.onCurrentDateChanged(new Date(2027, 5, 1));
    page.AddTodo();
    page.onEventSelected(page.eventSource[0]);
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

  it("titles the week by the page's own date, whatever the view control reports", async () => {
    const { page } = await openCalendarPage(CalendarPage);
    page.currentDate = new Date(2027, 0, 1, 12);
    page.mode = 'week';
    page.onViewTitleChanged('whatever the control says');
    expect(page.viewTitle).toBe('January 2027, Week 53');
    page.mode = 'month';
    page.onViewTitleChanged('January 2027');
    expect(page.viewTitle).toBe('January 2027');
  });
});
