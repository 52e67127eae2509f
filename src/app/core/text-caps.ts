/**
 * The longest texts the app's inputs take, by kind: the family's server refuses a row with a longer text, so an
 * input holds to these unless a page gives it a limit of its own. They are the `inputs` of the caps file that app
 * and server share (`assets/model/textcaps.json`, beside the data model), copied here so that the first screen
 * does not carry the whole file; a test holds the two together, and no text column that an input writes has a
 * lower cap than its kind's.
 */
export const INPUT_CAPS = { text: 200, url: 2048, email: 254, textarea: 20_000 } as const;

/** Input types that take free text, and the cap of each; others (password, number, date...) get none. */
const TYPED_CAPS: Record<string, number> = {
  text: INPUT_CAPS.text,
  search: INPUT_CAPS.text,
  tel: INPUT_CAPS.text,
  url: INPUT_CAPS.url,
  email: INPUT_CAPS.email,
  textarea: INPUT_CAPS.textarea,
};

/** The cap of an input of the given type (none given: a text input); undefined for inputs that take no free text. */
export function inputCap(type: string | null | undefined): number | undefined {
  return TYPED_CAPS[type || 'text'];
}
