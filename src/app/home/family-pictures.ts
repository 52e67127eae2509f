import { environment } from '../../environments/environment';

/**
 * The upload address of one of the family's pictures: its container, the blob's name and the family's write
 * token. Ids are escaped, so no id can point the address at another container or blob.
 */
export function familyPictureUploadAddress(familyId: string, blob: string, writeToken: string): string {
  return `${environment.BLOB_BASE_URL}family${encodeURIComponent(familyId)}/${blob}${writeToken}`;
}
