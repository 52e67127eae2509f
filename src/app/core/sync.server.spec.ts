/*
 * Runs the sync code of simulated devices against a local server and checks that rows arrive, stay
 * pending through faults, merge between devices and stay with the member they belong to. Tests
 * mostly write through `ClientUpdateData`, pull with `ServerSyncToClient` and read the outcome
 * with plain SQL. The `isSync` column carries the state: 2 for a new row and 0 for a changed one
 * not yet acknowledged, 1 once the server has taken it, `REFUSED` for one it would not store.
 * `FaultyNetwork` sits between a device and the server where a test needs a broken link.
 */
import { HTTP_INTERCEPTORS, HttpErrorResponse, HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { last, Observable, switchMap, throwError } from 'rxjs';
import { Credentials } from './auth.service';
import { keepingPending, REFUSED, UploadError } from './family-data.service';
import { List, Todo } from './records';
import { Device, signUpFamily } from './testing/local-server';

describe('sync against the local server', () => {
  it('signs in, loads the member and family, and carries a row from one device to the other', async () => {
    const account = await signUpFamily();
    const phone = await new Device().signIn(account);
    const laptop = await new Device().signIn(account);
    expect(phone.fam.person['email']).toBe(account.userName);
    expect(phone.fam.readToken).toMatch(/^\?/);

    const todo = Object.assign(new Todo(), { name: 'Swimming' });
    // The 2 is the `isSync` the row holds until its upload is acknowledged. The write and the
    // upload share one call, so the row already reads 1 when the promise resolves.
    await phone.data.ClientUpdateData('Todo', [phone.data.GetInsertDataByObject('Todo', todo, 'todoId', 2)]);
    expect(await phone.rows('SELECT name, isSync FROM Todo')).toEqual([{ name: 'Swimming', isSync: 1 }]);

    await laptop.data.ServerSyncToClient(['Todo'], false, null);
    expect(await laptop.rows('SELECT todoId, name, isSync FROM Todo')).toEqual([{ todoId: todo.todoId, name: 'Swimming', isSync: 1 }]);

    // Deleting is an update that marks the row and sets `isSync` to 0, because a row removed
    // outright would leave nothing to send. Once the server has taken the mark, the row itself
    // disappears from the laptop, and from the phone with its next pull.
    await laptop.data.ClientUpdateData('Todo', [
      { sql: 'UPDATE Todo SET deleted = 1, isSync = 0 WHERE todoId = ?', values: [todo.todoId] },
    ]);
    expect(await laptop.rows('SELECT * FROM Todo')).toEqual([]);
    await phone.data.ServerSyncToClient(['Todo'], false, null);
    expect(await phone.rows('SELECT * FROM Todo')).toEqual([]);
  });
});

describe('a restart after an upload whose answer was lost', () => {
  it('sends the rows again, which the server takes as the same upload', async () => {
    const account = await signUpFamily();
    const network = new FaultyNetwork();
    const phone = await new Device([{ provide: HTTP_INTERCEPTORS, useValue: network, multi: true }]).signIn(account);
    const laptop = await new Device().signIn(account);
    const todo = Object.assign(new Todo(), { name: 'Swimming' });
    // Set only after both sign-ins, so that their first loads run over a working network.
    network.fault = 'dropped-answer';
    await expect(phone.data.ClientUpdateData('Todo', [phone.data.GetInsertDataByObject('Todo', todo, 'todoId', 2)])).rejects.toBeInstanceOf(
      UploadError,
    );
    // One entry in the result proves that the server stored the row, although the phone was told
    // that its upload had failed.
    expect(await laptop.data.ServerSyncToClient(['Todo'])).toHaveLength(1);

    // The test calls no upload after the restart. Sending the pending row is left to the device's
    // own start, so the outcome is polled.
    const again = await phone.restarted();
    await vi.waitFor(async () => expect(await again.rows('SELECT name, isSync FROM Todo')).toEqual([{ name: 'Swimming', isSync: 1 }]));
    // The server changed nothing, so the laptop has nothing new to pull.
    expect(await laptop.data.ServerSyncToClient(['Todo'])).toEqual([]);
    expect(await laptop.rows('SELECT todoId, name FROM Todo')).toEqual([{ todoId: todo.todoId, name: 'Swimming' }]);
  });
});

/** The network between a device and the server, which a test can break in the ways networks break. */
class FaultyNetwork implements HttpInterceptor {
  /**
   * Read anew for each request, so a test can break and mend the link of a device that is already
   * signed in. With 'server-error' the request is not passed on at all. The other two let it
   * complete and then replace the answer: status 0 is how Angular's `HttpClient` reports a missing
   * response, status 200 with a `SyntaxError` how it reports JSON it could not parse.
   */
  fault: 'none' | 'server-error' | 'dropped-answer' | 'truncated-json' = 'none';

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    // Addresses without `DataSync/` pass even while a fault is set, so only the data interface
    // appears broken.
    if (!req.url.includes('DataSync/') || this.fault === 'none') return next.handle(req);
    if (this.fault === 'server-error') {
      return throwError(() => new HttpErrorResponse({ status: 500, statusText: 'Internal Server Error', url: req.url }));
    }
    // The request reaches the server, which applies it; its answer is lost or cut short on the way back.
    return next.handle(req).pipe(
      last(),
      switchMap(() =>
        throwError(() =>
          this.fault === 'dropped-answer'
            ? new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', url: req.url })
            : new HttpErrorResponse({
                status: 200,
                url: req.url,
                error: { error: new SyntaxError('Unexpected end of JSON input'), text: '{"tables":[{"tableN' },
              }),
        ),
      ),
    );
  }
}

describe('sync faults against the local server', () => {
  // The faults differ in what the server knows afterwards: nothing after 'server-error', the whole
  // row after the other two. The expected end is the same, so sending a row again has to work
  // whether or not it arrived the first time.
  it.each(['server-error', 'dropped-answer', 'truncated-json'] as const)(
    'keeps rows pending through a %s and delivers them once the server answers again',
    async (fault) => {
      const account = await signUpFamily();
      const network = new FaultyNetwork();
      const phone = await new Device([{ provide: HTTP_INTERCEPTORS, useValue: network, multi: true }]).signIn(account);
      const laptop = await new Device().signIn(account);

      network.fault = fault;
      const todo = Object.assign(new Todo(), { name: 'Dentist' });
      // The rejection concerns the upload alone. The local write has been made and stays, as the
      // next query shows.
      await expect(
        phone.data.ClientUpdateData('Todo', [phone.data.GetInsertDataByObject('Todo', todo, 'todoId', 2)]),
      ).rejects.toBeInstanceOf(UploadError);
      expect(await phone.rows('SELECT name, isSync FROM Todo')).toEqual([{ name: 'Dentist', isSync: 2 }]);
      // A pull through the broken network changes nothing either.
      expect(await phone.data.ServerSyncToClient(['Todo'])).toBe(true);
      // A failed pull does not reject; it answers `true` where a good one gives a list. The row
      // must come through it with its 2 intact, or it would not be sent later.
      expect(await phone.rows('SELECT name, isSync FROM Todo')).toEqual([{ name: 'Dentist', isSync: 2 }]);

      network.fault = 'none';
      // Sends what is still pending, without a new write: the 2 of "Dentist" becomes 1.
      await phone.data.ClientGetOldSyncs();
      expect(await phone.rows('SELECT name, isSync FROM Todo')).toEqual([{ name: 'Dentist', isSync: 1 }]);
      await laptop.data.ServerSyncToClient(['Todo']);
      expect(await laptop.rows('SELECT todoId, name FROM Todo')).toEqual([{ todoId: todo.todoId, name: 'Dentist' }]);
    },
  );
});

describe('changes of one row on two devices', () => {
  // `keepingPending` lets the helper return the id although the upload fails, which the "bread"
  // test relies on when it adds its item with the answer dropped.
  const addItem = async (device: Device, name: string) => {
    const item = Object.assign(new List(), { name, listCategoryId: 'c' });
    await keepingPending(device.data.ClientUpdateData('List', [device.data.GetInsertDataByObject('List', item, 'listId', 2)]));
    return item.listId;
  };
  // Changes `done` alone and leaves the name as this device last saw it, which may be out of date.
  // A failed upload rejects here, unlike in `addItem`.
  const tick = (device: Device, listId: string) =>
    device.data.ClientUpdateData('List', [{ sql: 'UPDATE List SET done = 1, isSync = 0 WHERE listId = ?', values: [listId] }]);

  it('keeps a change that a pull meets before it was sent, and sends it', async () => {
    const account = await signUpFamily();
    const network = new FaultyNetwork();
    const phone = await new Device([{ provide: HTTP_INTERCEPTORS, useValue: network, multi: true }]).signIn(account);
    const laptop = await new Device().signIn(account);
    await phone.data.ClientUpdateData('Todo', [phone.data.GetInsertDataByObject('Todo', Object.assign(new Todo(), { name: 'Dentist' }), 'todoId', 2)]);
    // Reads the stored record first, so that the rename starts from the device's current columns.
    // The 0 marks a change to an existing row, where a new one gets 2.
    const rename = async (name: string) => {
      const [todo] = await phone.data.getDataToObject({ sql: 'SELECT * FROM Todo' }, new Todo());
      return phone.data.ClientUpdateData('Todo', [phone.data.GetInsertDataByObject('Todo', Object.assign(todo, { name }), 'todoId', 0)]);
    };
    // The server takes the first rename but its answer is lost; the second never reaches it.
    network.fault = 'dropped-answer';
    await expect(rename('Dentist 10:00')).rejects.toBeInstanceOf(UploadError);
    network.fault = 'server-error';
    // From here the server holds "Dentist 10:00" and the phone "Dentist 11:30", with neither
    // upload acknowledged.
    await expect(rename('Dentist 11:30')).rejects.toBeInstanceOf(UploadError);
    network.fault = 'none';
    // The calendar pulls without sending first.
    await phone.data.ServerSyncToClient(['Todo']);
    // The pull meets the server's "10:00" while "11:30" is still unsent. The local name has to
    // win, and `isSync` has to stay 0: with a 1 here the later name would never reach the server.
    expect(await phone.rows('SELECT name, isSync FROM Todo')).toEqual([{ name: 'Dentist 11:30', isSync: 0 }]);

    await phone.data.ClientGetOldSyncs();
    await laptop.data.ServerSyncToClient(['Todo']);
    for (const device of [phone, laptop]) expect(await device.rows('SELECT name, isSync FROM Todo')).toEqual([{ name: 'Dentist 11:30', isSync: 1 }]);
  });

  it('keeps a rename on one device and a tick on another whose copy was older', async () => {
    const account = await signUpFamily();
    const phone = await new Device().signIn(account);
    const laptop = await new Device().signIn(account);
    const listId = await addItem(phone, 'milk');
    // Gives the laptop its copy of "milk" before the phone renames the item, so that the tick
    // below comes from an outdated row.
    await laptop.data.ServerSyncToClient(['List']);
    const [record] = await phone.data.getDataToObject({ sql: 'SELECT * FROM List' }, new List());
    await phone.data.ClientUpdateData('List', [phone.data.GetInsertDataByObject('List', Object.assign(record, { name: 'oat milk' }), 'listId', 0)]);
    // The laptop still shows "milk" when it ticks.
    await tick(laptop, listId);
    // The tick is sent last, from a row that still says "milk". If the server took rows whole, the
    // result would be "milk" with `done` 1; keeping both "oat milk" and the tick needs a merge
    // column by column.
    for (const device of [phone, laptop]) {
      await device.data.ServerSyncToClient(['List']);
      expect(await device.rows('SELECT name, done, isSync FROM List')).toEqual([{ name: 'oat milk', done: 1, isSync: 1 }]);
    }
  });

  it('does not undo another device\'s tick with a row sent again after a restart', async () => {
    const account = await signUpFamily();
    const network = new FaultyNetwork();
    const phone = await new Device([{ provide: HTTP_INTERCEPTORS, useValue: network, multi: true }]).signIn(account);
    const laptop = await new Device().signIn(account);
    network.fault = 'dropped-answer';
    // The server stores "bread" but the phone does not learn of it, so its unticked row stays
    // pending while the laptop pulls and ticks the item.
    const bread = await addItem(phone, 'bread');
    await laptop.data.ServerSyncToClient(['List']);
    await tick(laptop, bread);

    const again = await phone.restarted();
    await again.data.ClientGetOldSyncs();
    await laptop.data.ServerSyncToClient(['List']);
    // The phone's second sending comes after the tick and carries the item as it was before. It
    // must count as the old change it is, leaving `done` at 1 on both devices.
    for (const device of [again, laptop]) expect(await device.rows('SELECT name, done, isSync FROM List')).toEqual([{ name: 'bread', done: 1, isSync: 1 }]);
  });
});

describe('a session that ends without a sign-out', () => {
  it('keeps the unsent rows for the same member\'s next sign-in, which sends them; another member starts empty', async () => {
    const account = await signUpFamily();
    const phone = await new Device().signIn(account);
    phone.fam.NetworkEnabled = false;
    const todo = Object.assign(new Todo(), { name: 'Written offline' });
    // With the network switched off the write resolves and the row simply waits, whereas an upload
    // that is tried and fails rejects with `UploadError`.
    await phone.data.ClientUpdateData('Todo', [phone.data.GetInsertDataByObject('Todo', todo, 'todoId', 2)]);
    // A refused renewal: the tokens go, the database stays.
    await phone.auth.logoutUser({ keepData: true });
    expect(phone.auth.isAuthenticated()).toBe(false);
    expect(await phone.data.unsentCount()).toBe(1);

    phone.fam.NetworkEnabled = true;
    await phone.signIn(account);
    // Signing in starts the upload of the kept rows without a further call from the test, so the
    // state is polled until the 2 has become 1.
    await vi.waitFor(async () => expect(await phone.rows('SELECT name, isSync FROM Todo')).toEqual([{ name: 'Written offline', isSync: 1 }]));
    const laptop = await new Device().signIn(account);
    await laptop.data.ServerSyncToClient(['Todo']);
    expect(await laptop.rows('SELECT name FROM Todo')).toEqual([{ name: 'Written offline' }]);

    // The same `keepData` as before, but now someone else signs in. Keeping the database serves
    // only the member who wrote it, so the next family must find no "Written offline".
    await phone.auth.logoutUser({ keepData: true });
    const other = await signUpFamily('Lund');
    await phone.signIn(other);
    expect(await phone.rows('SELECT name FROM Todo')).toEqual([]);
    expect(phone.fam.family['name']).toBe('Lund');
  });
});

describe('a member load that fails half-way', () => {
  it("leaves the rows it brought to that member: another member's sign-in on the device starts empty", async () => {
    const [first, next] = [await signUpFamily('Lund'), await signUpFamily('Berg')];
    // The sign-in is done step by step instead of through `signIn`, so that real tokens can be
    // stored under a wrong user name between login and load.
    const phone = new Device();
    await phone.data.InitializeDatabase();
    const tokens = await phone.auth.login({ userName: first.userName, password: first.password });
    // Signed in under a name no person of the family has: the family's rows come, then the load fails.
    await phone.auth.setAuthInfo(new Credentials('x' + first.userName, tokens.accessToken.token, tokens.accessToken.expiresIn, tokens.refreshToken));
    await expect(phone.data.initUserFamily()).rejects.toBe('Error loading data must reload');
    // Shows that the failed load did leave a family behind; without this the final check would
    // pass on a database that had been empty all along.
    expect((await phone.rows('SELECT name FROM Family')).map((r) => r['name'])).toEqual(['Lund']);

    await phone.signIn(next);
    expect((await phone.rows('SELECT name FROM Family')).map((r) => r['name'])).toEqual(['Berg']);
  });
});

describe('a failed upload', () => {
  // Restores the timers even when the test stops before its own call, so that fake ones do not
  // reach later tests.
  afterEach(() => vi.useRealTimers());

  it('is tried again by itself a few seconds later, with no further write', async () => {
    const account = await signUpFamily();
    const network = new FaultyNetwork();
    const phone = await new Device([{ provide: HTTP_INTERCEPTORS, useValue: network, multi: true }]).signIn(account);
    network.fault = 'server-error';
    // Only the two timeout functions are faked, and only after the sign-in, which therefore runs
    // in real time. The retry is scheduled by the failed upload below, and so lands on the fake
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const todo = Object.assign(new Todo(), { name: 'Dentist' });
    await expect(phone.data.ClientUpdateData('Todo', [phone.data.GetInsertDataByObject('Todo', todo, 'todoId', 2)])).rejects.toBeInstanceOf(
      UploadError,
    );
    network.fault = 'none';
    // The load's own upload of what was pending may have failed just before: two failures, a pause of ten seconds.
    await vi.advanceTimersByTimeAsync(10_000);
    // `vi.waitFor` moves a fake clock forward with each check, which could set off later retries.
    // On real timers, only a retry due within the ten seconds can deliver the row.
    vi.useRealTimers();
    await vi.waitFor(async () => expect(await phone.rows('SELECT name, isSync FROM Todo')).toEqual([{ name: 'Dentist', isSync: 1 }]));
  });
});

describe('a row the server cannot take', () => {
  it('is set aside and named while the rows beside it land; later uploads leave it out until it is changed', async () => {
    const account = await signUpFamily();
    const phone = await new Device().signIn(account);
    const laptop = await new Device().signIn(account);
    const notSaved: unknown[] = [];
    // Subscribed before the first write, so that the list holds every refusal announced during the
    // test.
    phone.events.subscribe('sync:refused', (rows) => notSaved.push(...(rows as unknown[])));
    const todo = (name: string) => {
      const record = Object.assign(new Todo(), { name });
      return { record, insert: phone.data.GetInsertDataByObject('Todo', record, 'todoId', 2) };
    };
    // The second name has 11 + 200 = 211 characters, above the cap of 200 that the refusal
    // reports.
    const [dentist, long] = [todo('Dentist'), todo('A story of ' + 'x'.repeat(200))];
    // Resolves although one row is refused: a refusal concerns a single row and is not an
    // `UploadError`. The order of the next query relies on `REFUSED` sorting after 1.
    await phone.data.ClientUpdateData('Todo', [dentist.insert, long.insert]);
    expect(await phone.rows('SELECT todoId, isSync FROM Todo ORDER BY isSync')).toEqual([
      { todoId: dentist.record.todoId, isSync: 1 },
      { todoId: long.record.todoId, isSync: REFUSED },
    ]);
    // The label is cut to 39 characters plus the ellipsis, 40 in all: "A story of " and 28 times
    // "x".
    expect(notSaved).toEqual([{ table: 'Todo', label: long.record.name.slice(0, 39) + '…', reason: 'too-long', cap: 200 }]);

    const piano = todo('Piano');
    await phone.data.ClientUpdateData('Todo', [piano.insert]);
    // Still the one announcement from before, so the long row was not offered again along with
    // "Piano". It does go on counting as unsent.
    expect(notSaved).toHaveLength(1);
    expect(await phone.data.unsentCount()).toBe(1);
    await laptop.data.ServerSyncToClient(['Todo']);
    expect((await laptop.rows('SELECT name FROM Todo ORDER BY name')).map((r) => r['name'])).toEqual(['Dentist', 'Piano']);

    // Setting `isSync` to 0 replaces `REFUSED` and puts the row back among those to send. The new
    // name has 13 characters, so this time it is taken.
    await phone.data.ClientUpdateData('Todo', [{ sql: 'UPDATE Todo SET name = ?, isSync = 0 WHERE todoId = ?', values: ['A short story', long.record.todoId] }]);
    expect(await phone.data.unsentCount()).toBe(0);
    await laptop.data.ServerSyncToClient(['Todo']);
    expect((await laptop.rows('SELECT name FROM Todo ORDER BY name')).map((r) => r['name'])).toEqual(['A short story', 'Dentist', 'Piano']);
  });
});
