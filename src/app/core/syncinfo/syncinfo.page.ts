import { formatDate } from '@angular/common';
import { Component, inject, OnInit } from '@angular/core';
import code from 'ionicon-svg/code.svg' with { loader: 'text' };
import sync from 'ionicon-svg/sync.svg' with { loader: 'text' };
import { sqlName } from '../data-model';
import { describe, FamilyDataService } from '../family-data.service';
import { AlertController } from '../ionic/alert-controller';
import { IonBackButton } from '../ionic/back-button';
import { IonButton } from '../ionic/button';
import { IonContent } from '../ionic/content';
import { IonCol, IonGrid, IonRow } from '../ionic/grid';
import { addSvgIcons, IonIcon } from '../ionic/icon';
import { IonItem } from '../ionic/item';
import { IonToggle } from '../ionic/toggle';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../ionic/toolbar';
import { decodeImage } from '../platform/database-image';
import { FileDownload } from '../platform/file-download';
import { KeyValueStore } from '../platform/key-value-store';
import { SqlValue } from '../platform/sql-driver';
import { ViewLocale } from '../view-locale';

/** A line of the table list; the local bookkeeping tables have no sync time and no counts. */
export interface TableLine {
  name: string;
  lastsync: string | null;
  notSync?: number;
  norows?: number;
}

const LOCAL_TABLES = ['SyncInfo', 'ICalCache', 'DBInfo'];

/**
 * Maintenance of the device's copy of the family's data: table list with counts and sync times, re-creating and
 * re-downloading one table, table columns and rows, a free statement, and the browser build's database file.
 * Failures are logged and leave the screen as it was.
 */
@Component({
  selector: 'app-syncinfo',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonItem,
    IonToggle,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
    IonIcon,
  ],
  templateUrl: './syncinfo.page.html',
  styleUrl: './syncinfo.page.scss',
})
export class SyncinfoPage implements OnInit {
  private readonly famdata = inject(FamilyDataService);
  private readonly alerts = inject(AlertController);
  private readonly store = inject(KeyValueStore);
  private readonly download = inject(FileDownload);
  private readonly viewLocale = inject(ViewLocale);

  tables?: TableLine[];
  fullsync = false;
  sqlview?: Record<string, SqlValue>[];
  /** `sqlview` as the result area prints it, each row's columns in the order the statement gave them. */
  sqlLines: [string, SqlValue][][] = [];

  constructor() {
    addSvgIcons({ sync, code });
  }

  ngOnInit(): void {
    void this.ShowTables();
  }

  async ShowTables(): Promise<void> {
    try {
      const counted = await this.famdata.getNoRowsTablesInDB(await this.famdata.getSyncTables());
      this.tables = [...counted, ...LOCAL_TABLES.map((name) => ({ name, lastsync: null }))];
    } catch (error) {
      console.log('ERROR: ' + describe(error));
    }
  }

  async ShowTableInfo(tableName: string): Promise<void> {
    await this.showQuery(() => `SELECT * FROM ${sqlName(tableName)} ORDER BY dateCreated DESC`);
  }

  async ShowSchema(tableName: string): Promise<void> {
    await this.showQuery(() => `pragma table_info(${sqlName(tableName)})`);
  }

  async PopulateSingleSet(tableName: string): Promise<void> {
    console.log('Repopulate table(s): ' + tableName);
    const full = this.fullsync;
    try {
      await this.famdata.ServerGetTableByList([tableName]);
    } catch (error) {
      console.log('ERROR: the server gave no definition of ' + tableName + ': ' + describe(error));
      return;
    }
    try {
      if (full) await this.famdata.ServerSyncToClient([tableName], true, new Date(1970, 1, 1));
      else await this.famdata.ServerSyncToClient([tableName], false, null);
    } catch (error) {
      console.log('ERROR: ' + describe(error));
      return;
    }
    await this.ShowTables();
  }

  async GetTablesFromServer(): Promise<void> {
    try {
      const result = await this.famdata.ClientGetServerTables();
      console.log('New tables loaded:', result);
    } catch (error) {
      console.log(describe(error));
    }
  }

  async Query(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Query database',
      subHeader: 'Type in query',
      inputs: [{ name: 'query', type: 'text', placeholder: 'select * from SyncInfo' }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Run query', handler: (data: { query?: string }) => void this.runQuery(data?.query ?? '') },
      ],
    });
    await alert.present();
  }

  /** The maintenance member's own statement, run as typed: this screen exists to do that. */
  async runQuery(statement: string): Promise<void> {
    if (statement.trim() === '') {
      window.alert('Type in valid query');
      return;
    }
    await this.showQuery(() => statement);
  }

  SaveDB(): void {
    const image = this.store.get('database');
    if (image === null) return;
    try {
      this.download.save(decodeImage(image), 'sql.db');
    } catch (error) {
      console.log('ERROR: ' + describe(error));
    }
  }

  /** The locale's short date and, below it, its short time; a text that is no date is shown as it stands. */
  syncTime(value: string | null, part: 'shortDate' | 'shortTime'): string {
    if (!value) return '';
    try {
      return formatDate(value, part, this.viewLocale.current());
    } catch {
      return part === 'shortDate' ? value : '';
    }
  }

  /** The list's names come from `SyncInfo`, which a free statement can write, so they are checked as names. */
  private async showQuery(statement: () => string): Promise<void> {
    let sql: string;
    try {
      sql = statement();
    } catch (error) {
      console.log('ERROR: ' + describe(error));
      return;
    }
    try {
      this.show(await this.famdata.getDataToNewObject({ sql, values: [] }));
    } catch {
      // Logged by the read; the result area keeps what it showed.
    }
  }

  private show(rows: Record<string, SqlValue>[]): void {
    this.sqlview = rows;
    this.sqlLines = rows.map((row) => Object.entries(row));
  }
}
