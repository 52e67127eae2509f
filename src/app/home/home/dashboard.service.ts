import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { FamilyDataService } from '../../core/family-data.service';
import { describe } from '../../core/failure-log';
import { BirthdayRow, FamilySharedDataService } from '../../core/family-shared-data.service';
import { FamilyService } from '../../core/family.service';
import { DASHBOARD_CONFIG, parseLayout } from '../dashboard/dashboard-layout';
import { BirthdayCardValues, CardRow, dashboardQuery, feedbackCard } from './dashboard-cards';

/** The home page's cards, read from the local database in display order, the feedback card last. */
@Injectable({ providedIn: 'root' })
export class DashboardService {
  private readonly famdata = inject(FamilyDataService);
  private readonly famService = inject(FamilyService);
  private readonly shared = inject(FamilySharedDataService);
  private readonly translate = inject(TranslateService);

  /**
   * The layout is taken from the configuration values as they are held now; one that cannot be read leaves
   * the default order. Fails, after logging, when the birthdays or the cards cannot be read.
   */
  async getCards(): Promise<CardRow[]> {
    const years = this.text('CONTACT.YEARS', 'years');
    const feedback = this.text('HOME.CLICKSEND', 'Send feedback');
    const layout = parseLayout(this.famService.getConfigValue(DASHBOARD_CONFIG));
    const next = await this.nextBirthday();
    const rows = await this.famdata.getDataToNewObject(dashboardQuery(layout, next ? this.birthdayCard(next, years) : null));
    return [...(rows as unknown as CardRow[]), feedbackCard(feedback)];
  }

  /**
   * The next birthday that has a date. The birthday list puts rows without one first, and those must not
   * take the card from a real birthday.
   */
  private async nextBirthday(): Promise<BirthdayRow | undefined> {
    try {
      const rows = await this.shared.getBirthdays();
      return rows.find((row) => hasDay(row));
    } catch (error) {
      console.log('ERROR: ' + describe(error));
      throw error;
    }
  }

  private birthdayCard(row: BirthdayRow, years: string): BirthdayCardValues {
    return {
      storagekey: row.type === 'p' ? 'P' : 'C',
      lastitem: `${row.firstname ?? ''} ${this.shared.getNumberYears(row.day)} ${years}`,
      lastid: row.entityId,
      dateCreated: this.shared.getTheFutureBirthday(String(row.day)),
    };
  }

  private text(key: string, fallback: string): string {
    const text = this.translate.instant(key);
    return typeof text === 'string' && text !== key ? text : fallback;
  }
}

export function hasDay(row: { day?: unknown }): boolean {
  return typeof row.day === 'string' && row.day.trim() !== '';
}
