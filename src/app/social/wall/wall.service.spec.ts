/*
 * Checks the walls query against real rows in a built database.
 */
import { TestBed } from '@angular/core/testing';
import { setUpBuiltDatabase } from '../../core/testing/data-layer';
import { WallService } from './wall.service';

describe('WallService: the walls list', () => {
  it('lists live walls by character code with their live memories counted and their keys, empty without a key row', async () => {
    const { data } = await setUpBuiltDatabase();
    const run = (sql: string) => data.database().execute(sql);
    // "Zebra" belongs to another family and must still be listed; "Gone" is deleted and must not.
    await run(
      "INSERT INTO Wall (wallId, familyId, name, personId, members, deleted) VALUES ('w1', 'f1', 'apple', 'p1', 'p1', 0), ('w2', 'f2', 'Zebra', 'p9', 'p9,p1', 0), ('w3', 'f1', 'Gone', 'p1', 'p1', 1)",
    );
    await run("INSERT INTO StorageKey (storageKeyId, entityId, readValue, writeValue) VALUES ('k2', 'w2', '?r2', '?w2')");
    // The deleted d2 and the wall-less d5 count for no wall, which leaves 1 for w1 and 2 for w2.
    await run(
      "INSERT INTO Diary (diaryId, familyId, wallId, deleted) VALUES ('d1', 'f1', 'w1', 0), ('d2', 'f1', 'w1', 1), ('d3', 'f2', 'w2', 0), ('d4', 'f2', 'w2', 0), ('d5', 'f1', NULL, 0)",
    );
    // A to-do on w1 must not raise its number of memories.
    await run("INSERT INTO Todo (todoId, familyId, wallId, deleted) VALUES ('t1', 'f1', 'w1', 0)");

    const walls = await TestBed.inject(WallService).readWalls();
    // "Z" has code 90 and "a" 97, so "Zebra" comes first.
    expect(walls.map((w) => [w.name, w.NoDiary, w.readKey, w.writeKey])).toEqual([
      ['Zebra', 2, '?r2', '?w2'],
      ['apple', 1, '', ''],
    ]);
  });
});
