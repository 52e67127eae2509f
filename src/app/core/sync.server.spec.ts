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
