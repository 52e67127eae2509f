import { Component, inject, Input, OnDestroy, OnInit } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import add from 'ionicon-svg/add.svg' with { loader: 'text' };
import close from 'ionicon-svg/close.svg' with { loader: 'text' };
import { RRule } from 'rrule';
import { Subscription } from 'rxjs';
import { IonButton } from '../../core/ionic/button';
import { IonContent } from '../../core/ionic/content';
import { addSvgIcons, IonIcon } from '../../core/ionic/icon';
import { ModalController } from '../../core/ionic/modal-controller';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../core/ionic/toolbar';
import { sentenceOf } from '../../core/recurrence';
import { RRuleComponent, RuleFormResult } from '../rrule/rrule.component';

/** Every month on its last Monday, never ending: the rule an entry without one starts from. */
export const DEFAULT_RULE_TEXT = 'RRULE:FREQ=MONTHLY;INTERVAL=1;BYSETPOS=-1;BYDAY=-1MO';

/** What the dialog closes with when the member saves. */
export interface RepeatChoice {
  rrule: string;
  ruleText: string;
}

/**
 * The "Set repeating" dialog: the rule form around an entry's rule, with the rule's sentence above it. Saving
 * returns the latest rule the form passed on; until the form has passed one on, saving does nothing.
 */
@Component({
  selector: 'app-scheduler',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    RRuleComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button class="close" (click)="closeModal()" aria-label="Close"
            ><ion-icon slot="icon-only" name="close"
          /></ion-button>
        </ion-buttons>
        <ion-title>Set repeating</ion-title>
        <ion-buttons slot="end">
          <ion-button class="save" (click)="saveRepeating()" aria-label="Save"
            ><ion-icon slot="icon-only" name="add"
          /></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="rule-sentence">{{ sentence }}</p>
      <form [formGroup]="form">
        <app-rrule
          formControlName="testRule"
          hideStart="true"
          [hideEnd]="false"
          [frequency]="frequencies"
        />
      </form>
    </ion-content>
  `,
})
export class Scheduler implements OnInit, OnDestroy {
  private readonly modals = inject(ModalController);

  /** The entry's rule text; missing or null for an entry without one. */
  @Input() rrule?: string | null;
  /** The entry's start; it does not enter the rule, whose start is hidden. */
  @Input() startDate?: Date;

  readonly frequencies = ['Daily', 'Monthly', 'Weekly', 'Yearly'];
  form!: FormGroup<{ testRule: FormControl<unknown> }>;
  rRule: RRule | null = null;
  sentence = '';
  private subscription?: Subscription;

  constructor() {
    addSvgIcons({ close, add });
  }

  ngOnInit(): void {
    const text = this.rrule === undefined || this.rrule === null ? DEFAULT_RULE_TEXT : this.rrule;
    this.form = new FormGroup({ testRule: new FormControl<unknown>(text) });
    this.subscription = this.form.valueChanges.subscribe(({ testRule }) => {
      this.rRule = (testRule as RuleFormResult | null)?.rRule ?? null;
      this.sentence = this.rRule ? sentenceOf(this.rRule) : '';
    });
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  saveRepeating(): void {
    if (!this.rRule) return;
    const choice: RepeatChoice = {
      rrule: this.rRule.toString().trim(),
      ruleText: sentenceOf(this.rRule),
    };
    void this.modals.dismiss(choice);
  }

  closeModal(): void {
    void this.modals.dismiss();
  }
}
