import { HTTP_INTERCEPTORS, HttpErrorResponse, HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { last, Observable, switchMap, throwError } from 'rxjs';
import { Credentials } from './auth.service';
import { REFUSED, UploadError } from './family-data.service';
import { LATER_STORE_MS } from './platform/sqljs-sql-driver';
import { Todo } from './records';
import { Device, signUpFamily } from './testing/local-server';

describe('sync against the local server', () => {
  it('signs in, loads the member and family, and carries a row from one device to the other', async () => {
    const account = await signUpFamily();
    const phone = await new Device().signIn(account);
    const laptop = await new Device().signIn(account);
    expect(phone.fam.person['email']).toBe(account.userName);
    expect(phone.fam.readToken).toMatch(/^\?/);

    const todo = Object.assign(new Todo(), { name: 'Swimming' });
    await phone.data.ClientUpdateData('Todo', [phone.data.GetInsertDataByObject('Todo', todo, 'todoId', 2)]);
    expect(await phone.rows('SELECT name, isSync FROM Todo')).toEqual([{ name: 'Swimming', isSync: 1 }]);

    await laptop.data.ServerSyncToClient(['Todo'], false, null);
    expect(await laptop.rows('SELECT todoId, name, isSync FROM Todo')).toEqual([{ todoId: todo.todoId, name: 'Swimming', isSync: 1 }]);

    await laptop.data.ClientUpdateData('Todo', [
      { sql: 'UPDATE Todo SET deleted = 1, isSync = 0 WHERE todoId = ?', values: [todo.todoId] },
    ]);
    expect(await laptop.rows('SELECT * FROM Todo')).toEqual([]);
    await phone.data.ServerSyncToClient(['Todo'], false, null);
    expect(await phone.rows('SELECT * FROM Todo')).toEqual([]);
  });
});

describe('a crash after an upload, before its acknowledgement is stored', () => {
  it('sends the rows again by itself once the member is loaded at the restart, which the server takes as the same upload', async () => {
    const account = await signUpFamily();
    // The acknowledgement waits for the next write, however slowly the test runs.
    const phone = await new Device([{ provide: LATER_STORE_MS, useValue: 600_000 }]).signIn(account);
    const laptop = await new Device().signIn(account);
    const todo = Object.assign(new Todo(), { name: 'Swimming' });
    await phone.data.ClientUpdateData('Todo', [phone.data.GetInsertDataByObject('Todo', todo, 'todoId', 2)]);
    expect(await laptop.data.ServerSyncToClient(['Todo'])).toHaveLength(1);

    const again = await phone.restarted();
    await vi.waitFor(async () => expect(await again.rows('SELECT name, isSync FROM Todo')).toEqual([{ name: 'Swimming', isSync: 1 }]));
    // The server changed nothing, so the laptop has nothing new to pull.
    expect(await laptop.data.ServerSyncToClient(['Todo'])).toEqual([]);
    expect(await laptop.rows('SELECT todoId, name FROM Todo')).toEqual([{ todoId: todo.todoId, name: 'Swimming' }]);
  });
});

/** The network between a device and the server, which a test can break in the ways networks break. */
class FaultyNetwork implements HttpInterceptor {
  fault: 'none' | 'server-error' | 'dropped-answer' | 'truncated-json' = 'none';

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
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
  it.each(['server-error', 'dropped-answer', 'truncated-json'] as const)(
    'keeps rows pending through a %s and delivers them once the server answers again',
    async (fault) => {
      const account = await signUpFamily();
      const network = new FaultyNetwork();
      const phone = await new Device([{ provide: HTTP_INTERCEPTORS, useValue: network, multi: true }]).signIn(account);
      const laptop = await new Device().signIn(account);

      network.fault = fault;
      const todo = Object.assign(new Todo(), { name: 'Dentist' });
      await expect(
        phone.data.ClientUpdateData('Todo', [phone.data.GetInsertDataByObject('Todo', todo, 'todoId', 2)]),
      ).rejects.toBeInstanceOf(UploadError);
      expect(await phone.rows('SELECT name, isSync FROM Todo')).toEqual([{ name: 'Dentist', isSync: 2 }]);
      // A pull through the broken network changes nothing either.
      expect(await phone.data.ServerSyncToClient(['Todo'])).toBe(true);
      expect(await phone.rows('SELECT name, isSync FROM Todo')).toEqual([{ name: 'Dentist', isSync: 2 }]);

      network.fault = 'none';
      await phone.data.ClientGetOldSyncs();
      expect(await phone.rows('SELECT name, isSync FROM Todo')).toEqual([{ name: 'Dentist', isSync: 1 }]);
      await laptop.data.ServerSyncToClient(['Todo']);
      expect(await laptop.rows('SELECT todoId, name FROM Todo')).toEqual([{ todoId: todo.todoId, name: 'Dentist' }]);
    },
  );
});

describe('a session that ends without a sign-out', () => {
  it('keeps the unsent rows for the same member\'s next sign-in, which sends them; another member starts empty', async () => {
    const account = await signUpFamily();
    const phone = await new Device().signIn(account);
    phone.fam.NetworkEnabled = false;
    const todo = Object.assign(new Todo(), { name: 'Written offline' });
    await phone.data.ClientUpdateData('Todo', [phone.data.GetInsertDataByObject('Todo', todo, 'todoId', 2)]);
    // A refused renewal: the tokens go, the database stays.
    await phone.auth.logoutUser({ keepData: true });
    expect(phone.auth.isAuthenticated()).toBe(false);
    expect(await phone.data.unsentCount()).toBe(1);

    phone.fam.NetworkEnabled = true;
    await phone.signIn(account);
    await vi.waitFor(async () => expect(await phone.rows('SELECT name, isSync FROM Todo')).toEqual([{ name: 'Written offline', isSync: 1 }]));
    const laptop = await new Device().signIn(account);
    await laptop.data.ServerSyncToClient(['Todo']);
    expect(await laptop.rows('SELECT name FROM Todo')).toEqual([{ name: 'Written offline' }]);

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
    const phone = new Device();
    await phone.data.InitializeDatabase();
    const tokens = await phone.auth.login({ userName: first.userName, password: first.password });
    // Signed in under a name no person of the family has: the family's rows come, then the load fails.
    await phone.auth.setAuthInfo(new Credentials('x' + first.userName, tokens.accessToken.token, tokens.accessToken.expiresIn, tokens.refreshToken));
    await expect(phone.data.initUserFamily()).rejects.toBe('Error loading data must reload');
    expect((await phone.rows('SELECT name FROM Family')).map((r) => r['name'])).toEqual(['Lund']);

    await phone.signIn(next);
    expect((await phone.rows('SELECT name FROM Family')).map((r) => r['name'])).toEqual(['Berg']);
  });
});

describe('a failed upload', () => {
  afterEach(() => vi.useRealTimers());

  it('is tried again by itself a few seconds later, with no further write', async () => {
    const account = await signUpFamily();
    const network = new FaultyNetwork();
    const phone = await new Device([{ provide: HTTP_INTERCEPTORS, useValue: network, multi: true }]).signIn(account);
    network.fault = 'server-error';
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const todo = Object.assign(new Todo(), { name: 'Dentist' });
    await expect(phone.data.ClientUpdateData('Todo', [phone.data.GetInsertDataByObject('Todo', todo, 'todoId', 2)])).rejects.toBeInstanceOf(
      UploadError,
    );
    network.fault = 'none';
    // The load's own upload of what was pending may have failed just before: two failures, a pause of ten seconds.
    await vi.advanceTimersByTimeAsync(10_000);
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
    phone.events.subscribe('sync:refused', (rows) => notSaved.push(...(rows as unknown[])));
    const todo = (name: string) => {
      const record = Object.assign(new Todo(), { name });
      return { record, insert: phone.data.GetInsertDataByObject('Todo', record, 'todoId', 2) };
    };
    const [dentist, long] = [todo('Dentist'), todo('A story of ' + 'x'.repeat(200))];
    await phone.data.ClientUpdateData('Todo', [dentist.insert, long.insert]);
    expect(await phone.rows('SELECT todoId, isSync FROM Todo ORDER BY isSync')).toEqual([
      { todoId: dentist.record.todoId, isSync: 1 },
      { todoId: long.record.todoId, isSync: REFUSED },
    ]);
    expect(notSaved).toEqual([{ table: 'Todo', label: long.record.name.slice(0, 39) + '…', reason: 'too-long', cap: 200 }]);

    const piano = todo('Piano');
    await phone.data.ClientUpdateData('Todo', [piano.insert]);
    expect(notSaved).toHaveLength(1);
    expect(await phone.data.unsentCount()).toBe(1);
    await laptop.data.ServerSyncToClient(['Todo']);
    expect((await laptop.rows('SELECT name FROM Todo ORDER BY name')).map((r) => r['name'])).toEqual(['Dentist', 'Piano']);

    await phone.data.ClientUpdateData('Todo', [{ sql: 'UPDATE Todo SET name = ?, isSync = 0 WHERE todoId = ?', values: ['A short story', long.record.todoId] }]);
    expect(await phone.data.unsentCount()).toBe(0);
    await laptop.data.ServerSyncToClient(['Todo']);
    expect((await laptop.rows('SELECT name FROM Todo ORDER BY name')).map((r) => r['name'])).toEqual(['A short story', 'Dentist', 'Piano']);
  });
});
