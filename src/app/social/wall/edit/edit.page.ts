import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import add from 'ionicon-svg/add.svg' with { loader: 'text' };
import { environment } from '../../../../environments/environment';
import { FamilyService } from '../../../core/family.service';
import { newGuid } from '../../../core/guid';
import { IonBackButton } from '../../../core/ionic/back-button';
import { IonButton } from '../../../core/ionic/button';
import { IonContent } from '../../../core/ionic/content';
import { addSvgIcons, IonIcon } from '../../../core/ionic/icon';
import { IonInput } from '../../../core/ionic/input';
import { IonItem, IonLabel } from '../../../core/ionic/item';
import { IonListHeader } from '../../../core/ionic/list-header';
import { NavController } from '../../../core/ionic/services';
import { IonSpinner } from '../../../core/ionic/spinner';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../../core/ionic/toolbar';
import { EMPTY_ID, Person, Wall } from '../../../core/records';
import { NewMemberContact } from '../../../core/sync-protocol';
import { navigationState } from '../../navigation-state';
import { finishMembers, membersBeforeAnswer, splitMembers, WallMember } from '../members';
import { WallRow, WallService } from '../wall.service';
import { PersonExtComponent } from './person-ext.component';
import { ImagePickerComponent } from '../../../widgets/imagepicker/imagepicker.component';
import { PersonChkBoxComponent } from '../../../widgets/person-chk-box/person-chk-box.component';

export const ASSIGN_MEMBERS = 'Assign members';

function wallMember(person: Person): WallMember {
  return {
    personId: person.personId,
    familyId: person.familyId,
    firstname: person.firstname ?? '',
    middlename: person.middleName ?? '',
    lastname: person.lastName ?? '',
    email: person.email ?? '',
  };
}

/**
 * Creates or changes a wall: its name, picture and members from the family and from outside it. Saving
 * leaves at once; the toast and the picture upload follow the row's write. A new wall's picture goes to its
 * own container with the key the server makes for it, which arrives with the pull after the row's upload.
 */
@Component({
  selector: 'app-edit',
  templateUrl: './edit.page.html',
  styleUrl: './edit.page.scss',
  imports: [
    ImagePickerComponent,
    PersonChkBoxComponent,
    FormsModule,
    TranslatePipe,
    PersonExtComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonSpinner,
    IonTitle,
    IonContent,
    IonItem,
    IonInput,
    IonLabel,
    IonListHeader,
  ],
})
export class EditPage {
  private readonly walls = inject(WallService);
  private readonly famService = inject(FamilyService);
  private readonly nav = inject(NavController);

  wall = new Wall();
  readonly isNew: boolean;
  wallFamilyMembers: string[] = [];
  wallMembers: WallMember[] = [];
  wallNewMembers: NewMemberContact[] = [];
  fampersons: Person[] = [];
  cameraUrl = '';
  imageChange = false;
  writeToken = '';
  showspinner = false;
  /** False until an existing wall's members are split into the lists: a save before would drop members. */
  membersReady = true;

  constructor() {
    addSvgIcons({ add });
    const row = navigationState()['wall'] as WallRow | null | undefined;
    this.isNew = !row || !row.wallId;
    if (!this.isNew) void this.loadWall(row!);
  }

  private async loadWall(row: WallRow): Promise<void> {
    this.membersReady = false;
    this.writeToken = String(row.writeKey ?? '');
    this.cameraUrl = this.famService.getWallImage(row.wallId, String(row.readKey ?? ''));
    const wall = await this.walls.readWall(row.wallId).catch(() => undefined);
    if (wall) this.wall = wall;
    // A failed pull still splits the members, from the persons already held.
    await this.walls.pullPersons().catch(() => undefined);
    await this.activateMembers();
  }

  async activateMembers(): Promise<void> {
    this.fampersons = await this.walls.readAllPersons().catch(() => []);
    const family: string[] = [];
    const outside: WallMember[] = [];
    for (const id of splitMembers(this.wall.members)) {
      if (this.isFamilyMember(id)) {
        family.push(id);
        continue;
      }
      const person = this.fampersons.find((p) => p.personId === id);
      // An id whose person has not reached this device is kept in its place rather than dropped by the save.
      outside.push(person ? wallMember(person) : { personId: id, familyId: '', firstname: '', middlename: '', lastname: '', email: '', unknown: true });
    }
    this.wallFamilyMembers = family;
    this.wallMembers = outside;
    this.membersReady = true;
  }

  isFamilyMember(personId: string): boolean {
    const familyId = this.famService.person?.['familyId'];
    return this.fampersons.some((p) => p.personId === personId && p.familyId === familyId);
  }

  setImage(picture: string): void {
    this.cameraUrl = picture;
    this.imageChange = true;
  }

  updatedSelectedFamilyPersons(selection: readonly string[]): void {
    this.wallFamilyMembers = [...selection];
  }

  updatedSelectedPersons(members: WallMember[]): void {
    this.wallMembers = members;
  }

  updateNewMembers(contacts: NewMemberContact[]): void {
    this.wallNewMembers = [...contacts];
  }

  /** A failed exchange with the server leaves the editor open; saving again rebuilds the members text. */
  async save(): Promise<void> {
    if (!this.membersReady) return;
    if (this.wallFamilyMembers.length === 0 && this.wallMembers.length === 0 && this.wallNewMembers.length === 0) {
      window.alert(ASSIGN_MEMBERS);
      return;
    }
    this.showspinner = true;
    const before = membersBeforeAnswer(this.wallMembers, this.wallFamilyMembers, String(this.famService.person?.['personId'] ?? ''));
    let answered: string[] = [];
    if (this.wallNewMembers.length > 0) {
      try {
        answered = await this.walls.validatePersons(this.wallNewMembers);
      } catch {
        return;
      }
    }
    this.saveAndUpdate(finishMembers(before, answered));
  }

  saveAndUpdate(members: string): void {
    this.wall.members = members;
    // The key is made here and kept, so that a repeated save names the same wall.
    if (this.isNew && (!this.wall.wallId || this.wall.wallId === EMPTY_ID)) this.wall.wallId = newGuid();
    const wallId = this.wall.wallId;
    const picture = this.imageChange ? this.cameraUrl : undefined;
    const written = this.walls.saveWall(this.wall, this.isNew);
    void this.nav.pop();
    void written.then(
      () => this.afterWrite(wallId, picture),
      () => undefined,
    );
  }

  /**
   * A new wall's blob keys are made by the server with its first upload; they are fetched at once, picture or
   * not, so that whatever uses the wall next on this device (its picture, an entry's picture) has them.
   */
  private async afterWrite(wallId: string, picture: string | undefined): Promise<void> {
    if (this.isNew) this.famService.ShowAddToast();
    else this.famService.ShowUpdateToast();
    let key = this.writeToken;
    if (this.isNew) {
      try {
        key = await this.walls.newWallWriteKey(wallId);
      } catch {
        return;
      }
    }
    if (picture) {
      const address = `${environment.BLOB_BASE_URL}wall${wallId}/WallImage${key}`;
      await this.famService.saveImageAzure(picture, address, true).catch(() => undefined);
    }
    if (this.isNew) this.walls.wallReady.next(wallId);
  }
}
