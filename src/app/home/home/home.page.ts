import { Component, inject, OnInit } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonTitle,
  IonToolbar,
  MenuController,
  NavController,
} from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { sync } from 'ionicons/icons';
import { isMaintenanceMember } from '../../core/auth.guard';
import { FamilyDataService } from '../../core/family-data.service';
import { FamilyService, readJson } from '../../core/family.service';
import { KeyValueStore } from '../../core/platform/key-value-store';
import { ShellService } from '../../core/shell.service';

/** The family's dashboard. Its cards and agenda come with the home area's own work. */
@Component({
  selector: 'app-home',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonButton, IonIcon, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
        <ion-title>{{ 'MENU.HOME' | translate }}</ion-title>
        @if (showSyncInfo) {
          <ion-buttons slot="end">
            <ion-button (click)="ShowSyncInfo()" aria-label="Sync info"><ion-icon slot="icon-only" name="sync"></ion-icon></ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h2 class="home-greeting">{{ person['firstname'] }}</h2>
    </ion-content>
  `,
})
export class HomePage implements OnInit {
  private readonly store = inject(KeyValueStore);
  private readonly translate = inject(TranslateService);
  private readonly famService = inject(FamilyService);
  private readonly famdata = inject(FamilyDataService);
  private readonly menu = inject(MenuController);
  private readonly nav = inject(NavController);
  private readonly shell = inject(ShellService);

  family: Record<string, any> = {};
  person: Record<string, any> = {};
  showSyncInfo = false;

  constructor() {
    addIcons({ sync });
  }

  ngOnInit(): void {
    this.family = readJson(this.store.get('familyinfo'));
    this.person = readJson(this.store.get('personinfo'));
    this.showSyncInfo = isMaintenanceMember(this.person['personId']);
    this.translate.use(this.famService.getUserLanguage());
    void this.famdata.getConfigData().catch(() => undefined);
  }

  ionViewWillEnter(): void {
    void this.menu.enable(true);
    this.shell.showMember();
  }

  ShowSyncInfo(): void {
    void this.nav.navigateForward('syncinfo');
  }
}
