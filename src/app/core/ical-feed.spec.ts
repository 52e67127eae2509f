/*
 * Takes calendar feeds through parsing, preview and the statements that cache them. The parsing
 * tests compose feed text from small line builders and compare the resulting instants in UTC. The
 * preview and cache tests build FeedEvent objects by hand, so they do not depend on the parser.
 * The cache test runs the generated SQL against a real table, which checks the key format and the
 * delete condition together.
 */
import ICAL from 'ical.js';
import { SqlStatement } from './platform/sql-driver';
import { loadTestEngine } from './platform/testing/fake-sql-driver';
import {
  deleteFeedEntriesStatement,
  FeedEvent,
  feedEntryStatements,
  FeedFormatError,
  feedPreview,
  parseFeed,
} from './ical-feed';

/**
 * Berlin is one hour ahead of UTC in winter and two from the last Sunday in March to the last
 * Sunday in October, so 09:00 means 07:00Z in July and 08:00Z in December.
 */
const BERLIN = [
  'BEGIN:VTIMEZONE',
  'TZID:Europe/Berlin',
  'BEGIN:DAYLIGHT',
  'TZOFFSETFROM:+0100',
  'TZOFFSETTO:+0200',
  'DTSTART:19700329T020000',
  'RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=-1SU',
  'END:DAYLIGHT',
  'BEGIN:STANDARD',
  'TZOFFSETFROM:+0200',
  'TZOFFSETTO:+0100',
  'DTSTART:19701025T030000',
  'RRULE:FREQ=YEARLY;BYMONTH=10;BYDAY=-1SU',
  'END:STANDARD',
  'END:VTIMEZONE',
];

function calendar(...events: string[][]): string {
  return [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//test//EN',
    ...BERLIN,
    ...events.flat(),
    'END:VCALENDAR',
  ].join('\r\n');
}

function vevent(lines: string[]): string[] {
  return ['BEGIN:VEVENT', ...lines, 'END:VEVENT'];
}

const iso = (e: FeedEvent) => ({
  summary: e.summary,
  start: e.start?.toISOString() ?? null,
  end: e.end?.toISOString() ?? null,
});

describe('reading a feed', () => {
  it('gives every event in feed order with its times as instants', () => {
    const text = calendar(
      vevent([
        'SUMMARY:Summer in Berlin',
        'DTSTART;TZID=Europe/Berlin:20270705T090000',
        'DTEND;TZID=Europe/Berlin:20270705T103000',
      ]),
      vevent([
        'SUMMARY:Winter in Berlin',
        'DTSTART;TZID=Europe/Berlin:20271206T090000',
        'DURATION:PT2H',
      ]),
      vevent([
        'SUMMARY:New York, not defined in the feed',
        'DTSTART;TZID=America/New_York:20270705T090000',
        'DTEND;TZID=America/New_York:20270705T100000',
      ]),
      vevent(['SUMMARY:No start']),
      vevent(['SUMMARY:In UTC', 'DTSTART:20270301T120000Z', 'DTEND:20270301T130000Z']),
      vevent(['SUMMARY:Floating', 'DTSTART:20270301T120000']),
      vevent(['SUMMARY:All day', 'DTSTART;VALUE=DATE:20270706']),
      vevent(['DTSTART:20270302T080000Z']),
    );
    // New York has no VTIMEZONE here and is resolved as an IANA zone, four hours behind UTC in
    // July: 09:00 becomes 13:00Z. Floating and all-day times follow the device, so their expected
    // values are built with the local Date constructor. Without DTEND or DURATION a timed event
    // ends at its start and an all-day one the next day.
    expect(parseFeed(text).map(iso)).toEqual([
      {
        summary: 'Summer in Berlin',
        start: '2027-07-05T07:00:00.000Z',
        end: '2027-07-05T08:30:00.000Z',
      },
      {
        summary: 'Winter in Berlin',
        start: '2027-12-06T08:00:00.000Z',
        end: '2027-12-06T10:00:00.000Z',
      },
      {
        summary: 'New York, not defined in the feed',
        start: '2027-07-05T13:00:00.000Z',
        end: '2027-07-05T14:00:00.000Z',
      },
      { summary: 'No start', start: null, end: null },
      { summary: 'In UTC', start: '2027-03-01T12:00:00.000Z', end: '2027-03-01T13:00:00.000Z' },
      {
        summary: 'Floating',
        start: new Date(2027, 2, 1, 12).toISOString(),
        end: new Date(2027, 2, 1, 12).toISOString(),
      },
      {
        summary: 'All day',
        start: new Date(2027, 6, 6).toISOString(),
        end: new Date(2027, 6, 7).toISOString(),
      },
      { summary: '', start: '2027-03-02T08:00:00.000Z', end: '2027-03-02T08:00:00.000Z' },
    ]);
    // The feed's zone definitions do not stay behind for the next feed.
    expect(ICAL.TimezoneService.has('Europe/Berlin')).toBe(false);
  });

  // The card is readable text and falls only at the check that each root is a vcalendar. Whether
  // ical.js throws or that check fails, the caller sees the same error type.
  it.each([
    ['an empty text', ''],
    ['a web page', '<!doctype html><html><body>Not found</body></html>'],
    ['a cut-off feed', 'BEGIN:VCALENDAR\r\nBEGIN:VEVENT\r\nSUMMARY:x'],
    ['a card instead of a calendar', 'BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Ann\r\nEND:VCARD'],
  ])('refuses %s as unreadable', (_, text) => {
    expect(() => parseFeed(text)).toThrow(FeedFormatError);
  });
});

describe('the preview of a feed', () => {
  // toDateString prints the local day, so the start is built in local time to give the same text
  // in every zone.
  const at = (day: number, summary: string): FeedEvent => ({
    summary,
    start: new Date(2019, 2, day, 10),
    end: null,
  });

  it('lists the first five events that have a start and the number of all events', () => {
    // 'No start' uses up one of the first five places, so four lines come out, yet it counts among
    // the 12 rows.
    const events = [
      at(5, 'One'),
      { summary: 'No start', start: null, end: null },
      at(6, 'Two'),
      at(7, 'Three'),
      at(8, 'Four'),
      ...[9, 10, 11, 12, 13, 14, 15].map((d) => at(d, 'Later')),
    ];
    expect(feedPreview(events)).toBe(
      'Tue Mar 05 2019: One\nWed Mar 06 2019: Two\nThu Mar 07 2019: Three\nFri Mar 08 2019: Four\n\nRows:12',
    );
    expect(feedPreview([])).toBe('\nRows:0');
  });
});

describe('feed entries in the cache', () => {
  const feed = (summaries: string[]): FeedEvent[] =>
    summaries.map((summary, i) => ({
      summary,
      start: new Date(Date.UTC(2027, 0, 1 + i, 9)),
      end: new Date(Date.UTC(2027, 0, 1 + i, 10)),
    }));

  it("keeps the entries of two feeds apart, and a subscription's delete removes exactly its own", async () => {
    const SQL = await loadTestEngine();
    const db = new SQL.Database();
    // The primary key on icalid is what lets INSERT OR REPLACE replace an entry cached under the
    // same key.
    db.run(
      'CREATE TABLE ICalCache (icalid text primary key, personId text, familyId text, wallId text, name text, startdate text, enddate text, isSync number)',
    );
    const run = (statements: SqlStatement[]) =>
      statements.forEach((s) => db.run(s.sql, s.values as never));
    // exec returns no result set when nothing matches, hence the empty list.
    const rows = () =>
      db.exec(
        'SELECT icalid, personId, name, startdate, enddate, isSync FROM ICalCache ORDER BY icalid',
      )[0]?.values ?? [];

    run(
      feedEntryStatements(feed(['School', 'Holiday']), {
        calendarExtId: 'ext-a',
        personId: 'p1',
        familyId: 'f1',
      }),
    );
    run(
      feedEntryStatements(
        [...feed(['Match']), { summary: 'Undated', start: null, end: null }, ...feed(['Training'])],
        { calendarExtId: 'ext-b', personId: 'p2', familyId: 'f1' },
      ),
    );
    // The number is counterStart (1) plus the index plus 1, so the first event gets 2. 'Undated'
    // takes number 3 of ext-b without a row, which leaves 4 for 'Training'.
    expect(rows()).toEqual([
      ['ext-a#2', 'p1', 'School', '2027-01-01T09:00:00.000Z', '2027-01-01T10:00:00.000Z', 1],
      ['ext-a#3', 'p1', 'Holiday', '2027-01-02T09:00:00.000Z', '2027-01-02T10:00:00.000Z', 1],
      ['ext-b#2', 'p2', 'Match', '2027-01-01T09:00:00.000Z', '2027-01-01T10:00:00.000Z', 1],
      ['ext-b#4', 'p2', 'Training', '2027-01-01T09:00:00.000Z', '2027-01-01T10:00:00.000Z', 1],
    ]);

    run([deleteFeedEntriesStatement('ext-a')]);
    expect(rows().map((r) => r[0])).toEqual(['ext-b#2', 'ext-b#4']);
    // The delete compares with 'ext#', separator included, so a shorter id that merely begins the
    // same matches neither 'ext-b' key.
    run([deleteFeedEntriesStatement('ext')]);
    expect(rows().map((r) => r[0])).toEqual(['ext-b#2', 'ext-b#4']);
    db.close();
  });
});
