/*
 * Runs the feed refresh against the fixture's local database and checks which `ICalCache` rows it
 * leaves. `setUp` stores subscriptions, replaces the fetch with the texts in `FEEDS` and hands
 * back the service, the list of fetched addresses and a reader for the cache. A test that needs
 * earlier cache entries must create the table and insert them before `SyncICals` runs, because the
 * refresh would otherwise be the first to create it. Parsing, key building and the removal of old
 * entries run unreplaced, so expected keys such as `sub1#2` come from the real code.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { DataSyncService } from '../../core/data-sync.service';
import { FAMILY_ID, PERSON_ID, setUpHomeDevice } from '../testing/home-fixture';
import { FeedRefreshService } from './feed-refresh.service';

/**
 * The body has to end in a line break or be empty, otherwise `END:VCALENDAR` would be glued to its
 * last line.
 */
const feed = (body: string) => `BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//test//EN\r\n${body}END:VCALENDAR\r\n`;
const event = (summary: string, lines: string) => `BEGIN:VEVENT\r\nUID:${summary}\r\nSUMMARY:${summary}\r\n${lines}END:VEVENT\r\n`;
/**
 * A fixed offset of two hours with no daylight part, so 09:00 in this zone is 07:00 UTC on any
 * date.
 */
const ZONE_PLUS_TWO =
  'BEGIN:VTIMEZONE\r\nTZID:Test/PlusTwo\r\nBEGIN:STANDARD\r\nDTSTART:19700101T000000\r\nTZOFFSETFROM:+0200\r\nTZOFFSETTO:+0200\r\nTZNAME:PT\r\nEND:STANDARD\r\nEND:VTIMEZONE\r\n';

/**
 * The feeds by address. The first mixes what an event can look like: with a zone, without a start,
 * without a zone but with a duration, plus a to-do that is no event. The text for `down.ics` is
 * never handed out, since the fake fetch throws for that address first.
 */
const FEEDS: Record<string, string> = {
  'https://feeds.example/zoned.ics': feed(
    ZONE_PLUS_TWO +
      event('Zoned', 'DTSTART;TZID=Test/PlusTwo:20270105T090000\r\nDTEND;TZID=Test/PlusTwo:20270105T100000\r\n') +
      event('No start', 'DESCRIPTION:lost\r\n') +
      event('Floating', 'DTSTART:20270106T083000\r\nDURATION:PT30M\r\n') +
      'BEGIN:VTODO\r\nUID:t\r\nSUMMARY:A to-do\r\nEND:VTODO\r\n',
  ),
  'https://feeds.example/empty.ics': feed('BEGIN:VTODO\r\nUID:t\r\nSUMMARY:Only a to-do\r\nEND:VTODO\r\n'),
  'https://feeds.example/broken.ics': 'this is no calendar',
  'https://feeds.example/down.ics': '',
  'https://feeds.example/other.ics': feed(event('Other family', 'DTSTART:20270105T090000Z\r\n')),
  'https://feeds.example/deleted.ics': feed(event('Deleted', 'DTSTART:20270105T090000Z\r\n')),
};

/**
 * A subscription given as id and address alone is a live one of the fixture's family; the third
 * and fourth members make it another family's or a deleted one.
 */
async function setUp(subscriptions: [id: string, url: string, family?: string, deleted?: number][]) {
  const device = await setUpHomeDevice();
  for (const [id, url, family = FAMILY_ID, deleted = 0] of subscriptions) {
    await device.run('INSERT INTO CalendarExt (calendarExtId, familyId, personId, url, name, deleted) VALUES (?, ?, ?, ?, ?, ?)', [id, family, PERSON_ID, url, id, deleted]);
  }
  const fetched: string[] = [];
  // The server's answers: the feed's text, or a failure for the feed that is down.
  vi.spyOn(TestBed.inject(DataSyncService), 'getIcalURL').mockImplementation(async (url) => {
    // Noted before the possible failure, so an address whose fetch fails is listed too.
    fetched.push(url);
    if (url.endsWith('down.ics')) throw new HttpErrorResponse({ status: 502, url });
    return FEEDS[url];
  });
  // Silenced but still recorded, which lets a test check the logged failures.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const refresh = TestBed.inject(FeedRefreshService);
  const cache = () => device.rows('SELECT icalid, personId, familyId, wallId, name, startdate, enddate, isSync FROM ICalCache ORDER BY icalid');
  return { ...device, refresh, fetched, cache };
}

afterEach(() => vi.restoreAllMocks());

describe('FeedRefreshService', () => {
  it('caches each event of each live feed of the family, keyed by its subscription, with its times in UTC', async () => {
    const { refresh, fetched, cache } = await setUp([
      ['sub1', 'https://feeds.example/zoned.ics'],
      ['sub2', 'https://feeds.example/other.ics', 'f9999999-0000-4000-8000-000000000009'],
      ['sub3', 'https://feeds.example/deleted.ics', FAMILY_ID, 1],
    ]);
    await refresh.SyncICals();
    // The other family's feed and the deleted one are ruled out by the subscription query, so they
    // are not even fetched.
    expect(fetched).toEqual(['https://feeds.example/zoned.ics']);
    // A time without a zone is the device's own wall-clock time.
    const floating = new Date(2027, 0, 6, 8, 30);
    // Numbering starts one above the 1 that `SyncICals` passes, so the first event is `sub1#2`.
    // The event without a start gives no row but still uses up number 3, which makes the third
    // event `sub1#4`. Its end is the start plus the 30 minutes of `PT30M`.
    expect(await cache()).toEqual([
      { icalid: 'sub1#2', personId: PERSON_ID, familyId: FAMILY_ID, wallId: null, name: 'Zoned', startdate: '2027-01-05T07:00:00.000Z', enddate: '2027-01-05T08:00:00.000Z', isSync: 1 },
      {
        icalid: 'sub1#4',
        personId: PERSON_ID,
        familyId: FAMILY_ID,
        wallId: null,
        name: 'Floating',
        startdate: floating.toISOString(),
        enddate: new Date(floating.getTime() + 30 * 60_000).toISOString(),
        isSync: 1,
      },
    ]);
  });

  it('writes the feeds that can be read when others fail, cannot be parsed or hold no event', async () => {
    const { refresh, cache, run } = await setUp([
      ['down', 'https://feeds.example/down.ics'],
      ['broken', 'https://feeds.example/broken.ics'],
      ['empty', 'https://feeds.example/empty.ics'],
      ['good', 'https://feeds.example/other.ics'],
    ]);
    await run("CREATE TABLE IF NOT EXISTS ICalCache (icalid text primary key, personId text, familyId text, wallId text, name text, startdate text, enddate text, isSync number)");
    // An entry of the feed that now holds only a to-do. That feed yields no statements, so nothing
    // is written for it and this row has to survive.
    await run("INSERT INTO ICalCache (icalid, name, startdate) VALUES ('empty#2', 'Earlier refresh', '2027-01-01T00:00:00.000Z')");
    await refresh.SyncICals();
    expect((await cache()).map((r) => [r['icalid'], r['name']])).toEqual([
      ['empty#2', 'Earlier refresh'],
      ['good#2', 'Other family'],
    ]);
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^ERROR: the feed of down /));
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^ERROR: the feed of broken /));
  });

  it("removes the entries of subscriptions that are gone, keeps the live ones' and other families', and stores its sync time", async () => {
    const { refresh, cache, run, rows } = await setUp([
      ['live', 'https://feeds.example/down.ics'],
      ['gone', 'https://feeds.example/deleted.ics', FAMILY_ID, 1],
    ]);
    await run('CREATE TABLE IF NOT EXISTS ICalCache (icalid text primary key, personId text, familyId text, wallId text, name text, startdate text, enddate text, isSync number)');
    // The removal compares the key up to and including the separator with the live subscriptions,
    // here just `live#`. `gone#` belongs to a deleted subscription, `pulled-away#` to none at all,
    // and `2` has no separator, so its prefix is empty; all three go. `elsewhere#2` stays because
    // the statement is limited to one family.
    for (const [icalid, familyId] of [['live#2', FAMILY_ID], ['gone#2', FAMILY_ID], ['pulled-away#3', FAMILY_ID], ['2', FAMILY_ID], ['elsewhere#2', 'another family']]) {
      await run("INSERT INTO ICalCache (icalid, familyId, name, startdate) VALUES (?, ?, 'Cached', '2027-01-01T00:00:00.000Z')", [icalid, familyId]);
    }
    const before = new Date().toISOString();
    await refresh.SyncICals();
    // `live#2` stays although its feed fails to download: a failed fetch removes nothing.
    expect((await cache()).map((r) => r['icalid'])).toEqual(['elsewhere#2', 'live#2']);
    const [info] = await rows("SELECT lastsyncutctime FROM SyncInfo WHERE tablename = 'ICalCache'");
    // Both are UTC times as text, which sort in time order, so a plain string comparison is
    // enough.
    expect(String(info['lastsyncutctime']) >= before).toBe(true);
    // The second refresh meets an existing sync row and must update it, not add another.
    await refresh.SyncICals();
    expect(await rows("SELECT tablename FROM SyncInfo WHERE tablename = 'ICalCache'")).toHaveLength(1);
  });

  it('only makes sure the cache table exists when the family has no feeds', async () => {
    const { refresh, fetched, data } = await setUp([]);
    await refresh.SyncICals();
    expect(fetched).toEqual([]);
    // The table is made before the subscriptions are read, so an empty list still leaves it in
    // place.
    expect(await data.tableExists('ICalCache')).toBe(true);
  });
});
