import { inject, Injectable } from '@angular/core';
import { FamilyDataService } from '../core/family-data.service';
import { BirthdayRow, FamilySharedDataService, NextBirthdayRow } from '../core/family-shared-data.service';

/** A row of the birthday list: a contact ("C") or a member ("P") with a birthday. */
export interface BirthdayListRow {
  entityId: string;
  contactId: string | null;
  personId: string | null;
  entitytype: 'C' | 'P';
  firstname: string;
  lastname: string;
  birthday: string | null;
  bthisyear: string | null;
}

/** Who a birthday card shows: `contactId` or `personId`, the first names, the last name and the birth date. */
export interface BirthdayPerson {
  contactId?: string;
  personId?: string;
  fn: string;
  ln: string;
  bd: string | null;
}

/**
 * The birthdays of the family's contacts and members: the list from today on (members of the current family
 * only), the next birthday, and the one person of a birthday card.
 */
@Injectable({ providedIn: 'root' })
export class BirthdaysService {
  private readonly data = inject(FamilyDataService);
  private readonly shared = inject(FamilySharedDataService);

  async getBirthDays(): Promise<BirthdayListRow[]> {
    return (await this.shared.getBirthdays()).map(listRowOf);
  }

  getNextBirthday(): Promise<NextBirthdayRow | undefined> {
    return this.shared.getNextBirthday();
  }

  /**
   * The person of a birthday card: for type "c" the live contact with that id, for any other type the member
   * with that id whether deleted or not. Undefined when there is no such row.
   */
  async getCardPerson(type: unknown, entityId: string): Promise<BirthdayPerson | undefined> {
    const query =
      type === 'c'
        ? {
            sql: 'SELECT contactId, name AS fn, organization AS ln, birthDay AS bd FROM Contact WHERE deleted = 0 AND contactId = ?',
            values: [entityId],
          }
        : {
            sql: `SELECT personId, IFNULL(firstname, '') || ' ' || IFNULL(middleName, '') AS fn, lastName AS ln, birthday AS bd
                    FROM Person WHERE personId = ?`,
            values: [entityId],
          };
    const [row] = await this.data.getDataToNewObject(query);
    if (!row) return undefined;
    return { ...(row as object), fn: text(row['fn']), ln: text(row['ln']), bd: row['bd'] === null ? null : text(row['bd']) };
  }
}

function listRowOf(row: BirthdayRow): BirthdayListRow {
  return {
    entityId: row.entityId,
    contactId: row.contactId,
    personId: row.personId,
    entitytype: row.type === 'c' ? 'C' : 'P',
    firstname: text(row.firstname),
    lastname: text(row.lastname),
    birthday: row.day,
    bthisyear: row.bthisyear,
  };
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
