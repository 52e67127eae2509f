/*
 * Uploads pictures through the device's family service to a running blob emulator and fetches them
 * back over plain HTTP. A family signed up before each test supplies the container and both
 * tokens, so the tests turn on which token ends the PUT address and which bytes are stored
 * afterwards.
 */
import { environment } from '../../environments/environment';
import { PictureService } from './pictures';
import { Device, signUpFamily } from './testing/local-server';

const PICTURE = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 0xfe, 0xed, 0xff, 0xd9]);

function dataAddress(bytes: Uint8Array): string {
  return 'data:image/jpeg;base64,' + btoa(String.fromCharCode(...bytes));
}

describe('Pictures in the blob emulator', () => {
  let device: Device;

  // The device's own picture service, so that it works with the device's family and tokens.
  beforeEach(async () => (device = await new Device([PictureService]).signIn(await signUpFamily())));
  afterEach(() => device.destroy());

  it('stores a picture with the write token that reads back with the read token', async () => {
    const { fam } = device;
    const personId = String(fam.person['personId']);
    // Container and blob name must match what `getPersonImage` builds, or the read below would
    // look for another blob; only the token differs.
    const writeAddress = `${environment.BLOB_BASE_URL}family${fam.family['familyId']}/Person${personId}${fam.writeToken}`;
    const finished: unknown[] = [];
    device.events.subscribe('updater:finished', (data) => finished.push(data));

    await expect(fam.saveImageAzure(dataAddress(PICTURE), writeAddress, true)).resolves.toBe(true);
    expect(finished).toEqual([true]);

    // The read token already opens the query, so the extra parameter joins with `&`; the changing
    // time keeps a cached answer from standing in for the stored blob.
    const answer = await fetch(fam.getPersonImage(personId) + '&cache=' + Date.now());
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await answer.arrayBuffer())).toEqual(PICTURE);
  });

  it('refuses a PUT with the read token, and the stored picture stays', async () => {
    const { fam } = device;
    const blob = `${environment.BLOB_BASE_URL}family${fam.family['familyId']}/FamilyImage`;
    await fam.saveImageAzure(dataAddress(PICTURE), blob + fam.writeToken, true);

    // These bytes differ from `PICTURE`, so reading `PICTURE` back shows that the refused PUT
    // overwrote nothing.
    await expect(fam.saveImageAzure(dataAddress(new Uint8Array([1, 2, 3])), blob + fam.readToken, true)).rejects.toBe(false);
    const answer = await fetch(fam.getFamilyImage(String(fam.family['familyId'])));
    expect(new Uint8Array(await answer.arrayBuffer())).toEqual(PICTURE);
  });
});
