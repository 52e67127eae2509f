import { NgStyle } from '@angular/common';
import { Component, EventEmitter, inject, Input, OnInit, Output } from '@angular/core';
import { FamilyService } from '../../core/family.service';
import { FamilySharedDataService } from '../../core/family-shared-data.service';
import { NavController } from '../../core/ionic/services';
import { Person } from '../../core/records';
import { flagOn } from '../flag';
import { ImageFallbackDirective } from '../image-fallback.directive';
import { memberInitialsPicture } from '../member-initials';

/**
 * A strip of the family's members as round pictures, to choose one or several of them, or (with `showperson`)
 * to open a member's week plan.
 *
 * The selection is the host's own list object: in multiple mode a tap changes it in place, so a host finds the
 * current choice in its list at any time; in single mode choosing a member puts a fresh list in its place, so
 * single-mode hosts learn the choice from `update`, which always carries the current list itself.
 */
@Component({
  selector: 'app-person-chk-box',
  templateUrl: './person-chk-box.component.html',
  styleUrls: ['./person-chk-box.component.scss'],
  imports: [NgStyle, ImageFallbackDirective],
})
export class PersonChkBoxComponent implements OnInit {
  private readonly famService = inject(FamilyService);
  private readonly shared = inject(FamilySharedDataService);
  private readonly nav = inject(NavController);

  @Input('SelectedPersons') selectedPersons?: string[] | null;
  @Input({ alias: 'EnableCheckbox', transform: flagOn }) enableCheckBox = false;
  @Input({ alias: 'SingleSelect', transform: flagOn }) single = false;
  /** A `Person.memberType`; "0" (or 0) shows every member. */
  @Input() membertype: string | number = '0';
  @Input({ transform: flagOn }) showperson = false;
  @Output('update') readonly change = new EventEmitter<string[]>();

  persons: Person[] = [];
  /** Appended to every picture address, so that each new strip fetches the pictures afresh. */
  readonly randomCacheNo = Date.now();
  /** A member without a picture shows their initials on their colour, made once per member row read. */
  private readonly initials = new WeakMap<Person, string>();

  ngOnInit(): void {
    void this.getPersons();
  }

  async getPersons(): Promise<void> {
    try {
      this.persons = await this.shared.getPersons();
    } catch {
      // The data layer has logged it; the strip stays empty.
    }
  }

  isShown(person: Person): boolean {
    return String(this.membertype) === '0' || String(person.memberType) === String(this.membertype);
  }

  getPersonImage(personId: string): string {
    return this.famService.getPersonImage(personId) + '&nocache=' + this.randomCacheNo;
  }

  initialsPicture(person: Person): string {
    let picture = this.initials.get(person);
    if (!picture) this.initials.set(person, (picture = memberInitialsPicture(person)));
    return picture;
  }

  fullName(person: Person): string {
    return [person.firstname, person.lastName].filter((part) => part).join(' ');
  }

  getPersonBorder(person: Person): Record<string, string> {
    return this.shared.getPersonBorder(person);
  }

  isInArray(personId: string): boolean {
    return !!this.selectedPersons && this.selectedPersons.includes(personId);
  }

  clickedAvatar(personId: string): void {
    if (!this.selectedPersons) this.selectedPersons = [];
    const at = this.selectedPersons.indexOf(personId);
    if (at >= 0) {
      this.selectedPersons.splice(at, 1);
    } else {
      if (this.single) this.selectedPersons = [];
      this.selectedPersons.push(personId);
    }
    this.change.emit(this.selectedPersons);
    if (this.showperson) this.showDetailPerson(personId);
  }

  showDetailPerson(personId: string): void {
    void this.nav.navigateForward('/weekplan', { state: { personId } });
  }
}
