import { HTTP_INTERCEPTORS, HttpErrorResponse, HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { last, Observable, switchMap, throwError } from 'rxjs';
import { UploadError } from './family-data.service';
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

describe('a restart after an upload whose answer was lost', () => {
  it('sends the rows again, which the server takes as the same upload', async () => {
    const account = await signUpFamily();
    const network = new FaultyNetwork();
    const phone = await new Device([{ provide: HTTP_INTERCEPTORS, useValue: network, multi: true }]).signIn(account);
    const laptop = await new Device().signIn(account);
    const todo = Object.assign(new Todo(), { name: 'Swimming' });
    network.fault = 'dropped-answer';
    await expect(phone.data.ClientUpdateData('Todo', [phone.data.GetInsertDataByObject('Todo', todo, 'todoId', 2)])).rejects.toBeInstanceOf(
      UploadError,
    );
    expect(await laptop.data.ServerSyncToClient(['Todo'])).toHaveLength(1);

    const again = await phone.restarted();
    expect(await again.rows('SELECT name, isSync FROM Todo')).toEqual([{ name: 'Swimming', isSync: 2 }]);
    await again.data.ClientGetOldSyncs();
    expect(await again.rows('SELECT name, isSync FROM Todo')).toEqual([{ name: 'Swimming', isSync: 1 }]);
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
