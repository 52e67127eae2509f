/*
 * Shows a wall's outside members and collects people to invite. Two lists are kept apart:
 * `members` comes from the host, `newMembers` is built here, and each has its own output that
 * reports changes. The invite button opens an action sheet that leads either to a checkbox list of
 * contacts or to a form for typing one in. Both ways end in addMember, which turns away an e-mail
 * already collected. The contacts are read once at the start, before the checkbox list needs them.
 */
import { Component, EventEmitter, inject, Input, NgZone, OnInit, Output } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import add from 'ionicon-svg/add.svg' with { loader: 'text' };
import close from 'ionicon-svg/close.svg' with { loader: 'text' };
import { ActionSheetController } from '../../../core/ionic/action-sheet-controller';
import { AlertController } from '../../../core/ionic/alert-controller';
import { IonButton } from '../../../core/ionic/button';
import { addSvgIcons, IonIcon } from '../../../core/ionic/icon';
import { IonItem, IonLabel } from '../../../core/ionic/item';
import { IonList } from '../../../core/ionic/list';
import { Contact } from '../../../core/records';
import { NewMemberContact } from '../../../core/sync-protocol';
import { validateEmail, WallMember } from '../members';
import { WallService } from '../wall.service';

/**
 * The wall's members from outside the family: those already on it, and new ones picked from the family's
 * contacts that have an e-mail address or typed in. It changes the host's list of members in place.
 */
@Component({
  selector: 'app-person-ext',
  imports: [TranslatePipe, IonList, IonItem, IonLabel, IonButton, IonIcon],
  template: `
    <ion-button class="invite" fill="outline" (click)="inviteSelection()">
      <ion-icon slot="start" name="add"></ion-icon>
      {{ 'WALL.INVITE' | translate }}
    </ion-button>
    <ion-list>
      @for (member of members; track member.personId) {
        <ion-item class="member">
          <ion-label>
            @if (member.unknown) {
              ({{ member.personId }})
            } @else {
              {{ member.firstname }} {{ member.lastname }}@if (member.email) { ({{ member.email }})}
            }
          </ion-label>
          <ion-button slot="end" fill="clear" (click)="removeMember(member.personId)" [attr.aria-label]="'BUTTON.REMOVE' | translate">
            <ion-icon slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-item>
      }
      @for (contact of newMembers; track $index) {
        <ion-item class="new-member">
          <ion-label>{{ contact.name }} {{ contact.organization }} {{ contact.email }}</ion-label>
          <ion-button slot="end" fill="clear" (click)="removeContact(contact)" [attr.aria-label]="'BUTTON.REMOVE' | translate">
            <ion-icon slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-item>
      }
    </ion-list>
  `,
})
export class PersonExtComponent implements OnInit {
  private readonly walls = inject(WallService);
  private readonly sheets = inject(ActionSheetController);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  // The alerts' buttons answer outside Angular's zone; what they change must show at once.
  private readonly zone = inject(NgZone);

  @Input() members: WallMember[] = [];
  @Output() readonly change = new EventEmitter<WallMember[]>();
  @Output() readonly newAddedContacts = new EventEmitter<NewMemberContact[]>();

  newMembers: NewMemberContact[] = [];
  /**
   * The order matters: createInputs gives out positions in this array as tick values, and
   * addContacts looks the contacts up again by them.
   */
  contacts: Contact[] = [];

  constructor() {
    addSvgIcons({ add, close });
  }

  ngOnInit(): void {
    void this.getContacts();
  }

  /**
   * A failed read leaves an empty list: the checkbox alert then has nothing to tick, but typing a
   * contact still works.
   */
  async getContacts(): Promise<void> {
    this.contacts = await this.walls.readContactsWithEmail().catch(() => []);
  }

  private text(key: string): string {
    return String(this.translate.instant(key));
  }

  /**
   * `void` drops the promise of the next dialog, so the sheet's handlers return nothing and do not
   * wait for that dialog to close.
   */
  async inviteSelection(): Promise<void> {
    const sheet = await this.sheets.create({
      header: this.text('WALL.CHOOSEINVITESOURCE'),
      buttons: [
        { text: this.text('WALL.EXISTINGCONTACTS'), handler: () => void this.zone.run(() => this.showCheckbox()) },
        { text: this.text('WALL.MANUALLY'), handler: () => void this.zone.run(() => this.showSingle()) },
        { text: this.text('WALL.CANCEL'), role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /**
   * The value is the index, not the contact itself, so ticking the first and third entries answers
   * with 0 and 2.
   */
  createInputs() {
    return this.contacts.map((contact, i) => ({
      type: 'checkbox' as const,
      label: `${contact.name} ${contact.organization}`,
      value: i,
      checked: false,
    }));
  }

  /**
   * An answer without ticks is treated as an empty selection, which adds nothing.
   */
  async showCheckbox(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.text('WALL.SELECTCONTACT'),
      inputs: this.createInputs(),
      buttons: [
        { text: this.text('WALL.CANCEL'), role: 'cancel' },
        { text: this.text('WALL.ADD'), handler: (ticked: number[] | undefined) => this.zone.run(() => this.addContacts(ticked ?? [])) },
      ],
    });
    await alert.present();
  }

  /** The ticked contacts, in the list's order; one already added (same e-mail) is not added again. */
  addContacts(ticked: readonly number[]): void {
    // Sorted on a copy, as the parameter is readonly and sort works in place. The comparison must
    // be numeric: the default compares as text and would put 10 before 2.
    for (const i of [...ticked].sort((a, b) => a - b)) {
      const contact = this.contacts[i];
      // An index without a contact is skipped rather than read.
      if (!contact) continue;
      this.addMember({ contactId: contact.contactId, name: contact.name, organization: contact.organization, email: contact.email });
    }
  }

  /**
   * Unlike the checkbox alert, the result matters here: zone.run passes on what addTyped returns,
   * so its false reaches the alert.
   */
  async showSingle(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.text('WALL.TYPEINFOCONTACT'),
      inputs: [
        { name: 'name', type: 'text', label: this.text('WALL.NAME'), placeholder: this.text('WALL.NAMEHINT') },
        { name: 'organization', type: 'text', label: this.text('WALL.LASTNAME'), placeholder: this.text('WALL.LASTNAMEHINT') },
        { name: 'email', type: 'email', label: this.text('WALL.EMAIL'), placeholder: this.text('WALL.EMAILHINT') },
      ],
      buttons: [
        { text: this.text('WALL.CANCEL'), role: 'cancel' },
        { text: this.text('WALL.ADD'), handler: (values: Record<string, string> | undefined) => this.zone.run(() => this.addTyped(values ?? {})) },
      ],
    });
    await alert.present();
  }

  /** False keeps the alert open: an e-mail that fails the check. A valid one without a name adds nothing. */
  addTyped(values: Record<string, string>): boolean {
    const email = values['email'] ?? '';
    if (!validateEmail(email)) return false;
    const name = values['name'] ?? '';
    // The empty contactId marks somebody typed in, who has no contact record behind the entry.
    if (name !== '') this.addMember({ contactId: '', name, organization: values['organization'] ?? '', email });
    return true;
  }

  /**
   * The one place where newMembers grows. A repeated e-mail is dropped silently, and without an
   * emit the host sees no change.
   */
  private addMember(member: NewMemberContact): void {
    if (this.contactExists(member)) return;
    this.newMembers.push(member);
    // Sends the live array, not a copy: a listener that keeps the reference sees later additions
    // too, until removeContact puts a new array in its place.
    this.newAddedContacts.emit(this.newMembers);
  }

  /**
   * Compares the e-mail text exactly, and within newMembers only.
   */
  contactExists(member: NewMemberContact): boolean {
    return this.newMembers.some((m) => m.email === member.email);
  }

  removeMember(personId: string): void {
    // Runs backwards because splice moves the later entries down; going forwards, the entry after
    // a removed one would be skipped. Splicing keeps the host's array the same object.
    for (let i = this.members.length - 1; i >= 0; i--) if (this.members[i].personId === personId) this.members.splice(i, 1);
    this.change.emit(this.members);
  }

  removeContact(contact: NewMemberContact): void {
    // Matches by object identity, so the argument must be the very entry from the list, as the
    // template passes it. The filter builds a new array, and arrays emitted earlier keep the
    // removed contact.
    this.newMembers = this.newMembers.filter((m) => m !== contact);
    this.newAddedContacts.emit(this.newMembers);
  }
}
