/*
 * Checks that the text limits in `textcaps.json` agree with the data model and with the limits
 * that inputs apply. The model and the cap file are first flattened to `table.column` names so
 * that they can be compared as lists. The later tests then render real inputs and call `capped` to
 * see which `maxlength` each kind ends up with.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import model from '../../assets/model/familymodel.json';
import caps from '../../assets/model/textcaps.json';
import { capped } from './ionic/alert-controller';
import { IonInput } from './ionic/input';
import { provideIonic } from './ionic/provide';
import { IonTextarea } from './ionic/textarea';
import { INPUT_CAPS } from './text-caps';

const tables = (model as unknown as { tables: { tableName: string; columns: { columnName: string; type: string }[] }[] }[])[0].tables;
const textColumns = tables.flatMap((t) => t.columns.filter((c) => c.type.toLowerCase() === 'text').map((c) => `${t.tableName}.${c.columnName}`));
/**
 * An entry `{ T: { a: 50 } }` becomes `{ name: 'T.a', column: 'a', cap: 50 }`; the bare column
 * name is kept because `made` matches on it.
 */
const columnCaps = Object.entries(caps.tables as Record<string, Record<string, number>>).flatMap(([table, columns]) =>
  Object.entries(columns).map(([column, cap]) => ({ name: `${table}.${column}`, column, cap })),
);

describe('the text caps that app and server share', () => {
  it('cap every text column of the data model, and only those', () => {
    // Sorting makes file order irrelevant, while a missing, extra or repeated name still fails.
    expect(columnCaps.map((c) => c.name).sort()).toEqual([...textColumns].sort());
    expect(columnCaps.filter((c) => !Number.isInteger(c.cap) || c.cap <= 0)).toEqual([]);
  });

  it("are the inputs' own, and no text a member types has a lower cap than the inputs hold to", () => {
    expect(INPUT_CAPS).toEqual(caps.inputs);
    // Ids, dates and codes are made by the app, never typed.
    const made = (column: string) => /Id$|id$|^date|Date$|^(birthday|birthDay|date|personCreated|personModified|approvedBy|entityId|locale|color|theme|state|entityType)$/.test(column);
    // A typed column with a cap below the plain input's would let a member enter more than the
    // column's cap allows.
    expect(columnCaps.filter((c) => c.cap < INPUT_CAPS.text && !made(c.column)).map((c) => c.name)).toEqual([]);
  });
});

@Component({
  imports: [IonInput, IonTextarea],
  template: `
    <ion-input name="plain"></ion-input>
    <ion-input name="address" type="email"></ion-input>
    <ion-input name="feed" type="url"></ion-input>
    <ion-input name="secret" type="password"></ion-input>
    <ion-input name="own" [maxlength]="12"></ion-input>
    <ion-textarea name="notes"></ion-textarea>
  `,
})
class InputsHost {}

describe('text inputs', () => {
  it('hold to the cap of their kind unless they have a limit of their own', async () => {
    TestBed.configureTestingModule({ providers: [provideIonic({ backButtonText: '' })] });
    const fixture = TestBed.createComponent(InputsHost);
    fixture.detectChanges();
    await fixture.whenStable();
    // A selector that finds nothing throws here, so `undefined` can only come from an element
    // without a limit.
    const limit = (name: string) => ((fixture.nativeElement as HTMLElement).querySelector(`[name="${name}"]`) as unknown as { maxlength?: number }).maxlength;
    expect(['plain', 'address', 'feed', 'secret', 'own', 'notes'].map(limit)).toEqual([200, 254, 2048, undefined, 12, 20_000]);
  });

  // An explicit 40 wins over the default 200, and kinds without free text get no `maxlength`.
  it.each([
    [{ name: 'title' }, 200],
    [{ name: 'title', type: 'text' as const }, 200],
    [{ name: 'note', type: 'textarea' as const }, 20_000],
    [{ name: 'title', attributes: { maxlength: 40 } }, 40],
    [{ name: 'count', type: 'number' as const }, undefined],
    [{ name: 'pick', type: 'radio' as const }, undefined],
  ])('of alerts hold to the caps too: %j', (input, limit) => {
    expect(capped(input).attributes?.['maxlength']).toBe(limit);
  });
});
