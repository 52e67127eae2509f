import { inject, Injectable } from '@angular/core';
import { FamilyService } from './family.service';

/**
 * What the side menu shows beside the pages: the family picture, the member's first name and the split-pane
 * condition. Start-up sets them for a member signed in at start; the home page refreshes them each time it
 * shows, so a sign-in later in the run shows its own member too.
 */
@Injectable({ providedIn: 'root' })
export class ShellService {
  private readonly famService = inject(FamilyService);

  splitPaneState = 'lg';
  userName = '';
  familyImage = '';

  showMember(): void {
    this.userName = String(this.famService.person?.['firstname'] ?? '');
    const family = this.famService.family;
    if (family?.['hasImage'] === true && family['familyId']) {
      this.familyImage = this.famService.getFamilyImage(String(family['familyId']));
    }
  }
}
