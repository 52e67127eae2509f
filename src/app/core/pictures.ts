import { inject, Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { KeyValueStore } from './platform/key-value-store';

/**
 * The addresses of the family's pictures in the blob store. Pages reach them through `FamilyService`, which
 * knows the current family; the choice of a new picture and its upload are in `picture-upload.ts`.
 *
 * An address is the base address, a container ("family" + id, or "wall" + id), "/", a blob name and a
 * shared access signature's query part with its leading "?". Ids are escaped so that no id can point the
 * address at another container or blob; real ids are GUIDs, which escaping leaves as they are.
 */
@Injectable({ providedIn: 'root' })
export class PictureService {
  private readonly store = inject(KeyValueStore);

  getFamilyImage(familyId: string): string {
    return this.familyPicture(familyId, 'FamilyImage');
  }

  getPersonImage(familyId: string, personId: string): string {
    return this.familyPicture(familyId, 'Person' + escaped(personId));
  }

  getContactImage(familyId: string, contactId: string): string {
    return this.familyPicture(familyId, 'ContactOrginal' + escaped(contactId));
  }

  getTodoImage(familyId: string, todoId: string): string {
    return this.familyPicture(familyId, 'TodoOrginal' + escaped(todoId));
  }

  getDiaryImage(familyId: string, diaryId: string): string {
    return this.familyPicture(familyId, 'DiaryOrginal' + escaped(diaryId));
  }

  getRecipeImage(familyId: string, recipeId: string): string {
    return this.familyPicture(familyId, 'Recipe' + escaped(recipeId));
  }

  getDiaryWallImage(diaryId: string, wallId: string, wallReadKey: string): string {
    return address(`wall${escaped(wallId)}`, `DiaryOrginal${escaped(diaryId)}`, wallReadKey);
  }

  getWallImage(wallId: string, wallReadKey: string): string {
    return address(`wall${escaped(wallId)}`, 'WallImage', wallReadKey);
  }

  /** Read again at each call: the load replaces the token while screens are open. */
  private familyPicture(familyId: string, blob: string): string {
    return address(`family${escaped(familyId)}`, blob, this.store.get('familyreadtoken') ?? '');
  }
}

function address(container: string, blob: string, token: string): string {
  return `${environment.BLOB_BASE_URL}${container}/${blob}${token}`;
}

function escaped(id: string): string {
  return encodeURIComponent(String(id ?? ''));
}
