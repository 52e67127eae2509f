/*
 * Checks how database rows become calendar events, using plain row objects and a fixed member
 * list. Entry rows carry `startDate` and `endDate`, feed rows the lower-case `startdate` and
 * `enddate`, so each mapper gets its own row shape. The members differ in letter case and one has
 * no colour, which lets the same list show exact matching for entries and case-blind matching for
 * feeds.
 */
import { Row } from '../core/family-shared-data.service';
import { Person } from '../core/records';
import { inTimeZone } from '../core/testing/time-zone';
import { entryEvents, feedEvents } from './calendar.service';

function member(personId: string, color?: string): Person {
  return Object.assign(new Person(), { personId, color });
}

const MEMBERS = [member('p-ann', '#ff0000'), member('p-bo', '#00ff00'), member('P-Cy')];

describe('entries and feed entries as calendar events', () => {
  it('leaves out star tasks, matches attendees exactly and in order, and drops ids of no live member', () => {
    const rows: Row[] = [
      {
        todoId: 't1',
        name: 'Swim',
        startDate: '2027-05-10T16:00:00.000Z',
        endDate: '2027-05-10T17:00:00.000Z',
        allday: 0,
        attendee: 'p-bo,gone,p-ann,P-ANN',
        entityType: 7,
        hasImage: 1,
        location: 'Pool',
      },
      {
        todoId: 't2',
        name: 'Chore',
        startDate: '2027-05-10T08:00:00.000Z',
        entityType: 9,
        attendee: 'p-ann',
      },
      { todoId: 't3', name: 'Nobody', startDate: '2027-05-11T08:00:00.000Z', attendee: '' },
    ];
    const events = entryEvents(rows, MEMBERS);
    // In t1, "gone" has no member and "P-ANN" differs in case from "p-ann", so two ids remain, in
    // the row's order and not the member list's. t2 is a star task (type 9).
    expect(events.map((e) => [e.entityId, e.attendee, e.eventColor])).toEqual([
      ['t1', ['p-bo', 'p-ann'], ['#00ff00', '#ff0000']],
      ['t3', [], []],
    ]);
    expect(events[0]).toMatchObject({
      title: 'Swim',
      startTime: new Date('2027-05-10T16:00:00.000Z'),
      endTime: new Date('2027-05-10T17:00:00.000Z'),
      allDay: false,
      type: 7,
      hasImage: true,
      location: 'Pool',
    });
    // Without a member list the entry still becomes an event, only with no attendees.
    expect(entryEvents(rows, null)[0].attendee).toEqual([]);
  });

  it('hands all-day entries over as whole local days', async () => {
    await inTimeZone('America/Los_Angeles', () => {
      const row = (startDate: string, endDate: string) => ({
        todoId: 't',
        name: 'x',
        allday: 1,
        startDate,
        endDate,
      });
      // Compared as UTC text, because an all-day event carries its local days as UTC midnights.
      const days = (e: { startTime: Date; endTime: Date }) => [
        e.startTime.toISOString(),
        e.endTime.toISOString(),
      ];
      const [sameDay, twoDays, toMidnight] = entryEvents(
        [
          // 4 March 18:00 to 19:00 local time
          row('2027-03-05T02:00:00.000Z', '2027-03-05T03:00:00.000Z'),
          row('2027-03-05T02:00:00.000Z', '2027-03-06T02:00:00.000Z'),
          row('2027-03-04T08:00:00.000Z', '2027-03-05T08:00:00.000Z'),
        ],
        MEMBERS,
      );
      expect(days(sameDay)).toEqual(['2027-03-04T00:00:00.000Z', '2027-03-05T00:00:00.000Z']);
      // 4 March 18:00 to 5 March 18:00 local time touches two days, so the end, which is
      // exclusive, is 6 March.
      expect(days(twoDays)).toEqual(['2027-03-04T00:00:00.000Z', '2027-03-06T00:00:00.000Z']);
      // This entry ends exactly at local midnight of 5 March. One millisecond is taken off before
      // the last day is read, so 5 March isn't counted as a day of its own.
      expect(days(toMidnight)).toEqual(['2027-03-04T00:00:00.000Z', '2027-03-05T00:00:00.000Z']);
    });
  });

  it('gives feed entries the colour of the member whose id equals theirs, letter case ignored, and never all day', () => {
    const rows: Row[] = [
      {
        icalid: 'x#2',
        personId: 'P-ANN',
        name: 'School',
        startdate: '2019-03-05T08:00:00.000Z',
        enddate: '2019-03-05T09:00:00.000Z',
      },
      {
        icalid: 'x#3',
        personId: 'p-cy',
        name: 'No colour',
        startdate: '2027-01-01T08:00:00.000Z',
        enddate: null,
      },
      {
        icalid: 'x#4',
        personId: '',
        name: 'Nobody',
        startdate: '2027-01-02T08:00:00.000Z',
        enddate: null,
      },
    ];
    // The event carries the member's own spelling of the id, not the feed's. A missing colour
    // becomes an empty string, so `eventColor` stays as long as `attendee`.
    expect(
      feedEvents(rows, MEMBERS).map((e) => [
        e.title,
        e.entityId,
        e.allDay,
        e.attendee,
        e.eventColor,
      ]),
    ).toEqual([
      ['School', null, false, ['p-ann'], ['#ff0000']],
      ['No colour', null, false, ['P-Cy'], ['']],
      ['Nobody', null, false, [], []],
    ]);
  });
});
