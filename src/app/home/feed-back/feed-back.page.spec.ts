/*
 * Drives the feedback page by setting its message text and clicking the send button, then reads
 * the `Message` table, the toasts and the DOM. `setUp` joins the device and the page view with the
 * helpers `type` and `send`, which both settle the view before they return.
 */
import { FAMILY_ID, PERSON_ID, createPage, setUpHomeDevice } from '../testing/home-fixture';
import { FeedBackPage } from './feed-back.page';

async function setUp() {
  const device = await setUpHomeDevice();
  const view = await createPage(FeedBackPage);
  const type = async (text: string) => {
    view.page.message.messageText = text;
    await view.settle();
  };
  const send = async () => {
    (view.element.querySelector('ion-button.send') as HTMLElement).click();
    await view.settle();
  };
  return { ...device, ...view, type, send };
}

describe('FeedBackPage', () => {
  it('stores nothing for an untouched field and keeps the form', async () => {
    const { send, rows, shown, element } = await setUp();
    await send();
    expect(await rows('SELECT * FROM Message')).toEqual([]);
    expect(shown.toasts).toEqual([]);
    expect(element.querySelector('ion-textarea')).not.toBeNull();
  });

  // Blanks alone are sent too, and stored untrimmed: just the empty string stops a sending.
  it.each([['The week plan could show the meals too.'], ['   ']])('sends %j as a new Message row of the member, then thanks', async (text) => {
    const { type, send, rows, shown, element } = await setUp();
    await type(text);
    await send();
    // The page does not wait for its write, so the row may arrive after `send` has returned;
    // polling allows for that.
    await vi.waitFor(async () => expect(await rows('SELECT * FROM Message')).toHaveLength(1));
    const [row] = await rows('SELECT * FROM Message');
    expect(row).toMatchObject({
      messageText: text,
      familyId: FAMILY_ID,
      personId: PERSON_ID,
      personCreated: PERSON_ID,
      parentMessageId: '00000000-0000-0000-0000-000000000000',
      deleted: 0,
      isSync: 2,
    });
    // The pattern fixes a version 4 GUID: the third group starts with 4, the fourth with 8, 9, a
    // or b.
    expect(row['messageId']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(shown.toasts.map((t) => t.message)).toEqual(['STATUS.ADDED']);
    expect(element.querySelector('ion-textarea')).toBeNull();
    expect(element.querySelector('.thanks')!.textContent).toContain('Thanks from the whole Hestiva Team!');
  });
});
