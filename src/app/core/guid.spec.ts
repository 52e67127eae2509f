/*
 * Checks newGuid's version 4 format and uniqueness over 2000 draws, enough to refill its 256-GUID
 * pool several times.
 */
import { newGuid } from './guid';

describe('newGuid', () => {
  it('makes distinct version 4 GUIDs, also across many draws of random bytes', () => {
    const guids = Array.from({ length: 2000 }, () => newGuid());
    for (const guid of guids) expect(guid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(guids).size).toBe(guids.length);
  });
});
