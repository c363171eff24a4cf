/*
 * Checks the branding functions directly, without starting a simulator: the URLs put into the
 * reply, the pictures drawn by file name, and the look-up of unknown ids. One record, looked up
 * once, serves the first two tests.
 */
import { describe, expect, it } from 'vitest';

import { brandingReply, DEMO_PARTNER_ID, partnerPicture, partnerRecord } from './partner-branding';

describe('partner branding on the media host', () => {
  const record = partnerRecord(DEMO_PARTNER_ID)!;

  it('names the logos and icons by URL of the partner folder on the media host', () => {
    const reply = brandingReply(DEMO_PARTNER_ID, record, 'https://127.0.0.1:9443');
    const folder = 'https://127.0.0.1:9443/vtr/partner/harbour-it/';
    expect(reply.logo).toEqual({ color: folder + 'logo-color.svg', white: folder + 'logo-white.svg' });
    expect(reply.icons).toEqual({ '32': folder + 'icon-32.svg', '64': folder + 'icon-64.svg' });
    expect(reply.support).toEqual(record.support);
  });

  it('serves the pictures the record names and nothing else', () => {
    for (const file of ['logo-color.svg', 'logo-white.svg', 'icon-32.svg', 'icon-64.svg']) {
      expect(partnerPicture(record, file)).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    }
    // The name has the right ending, but the record does not list it, so no picture is drawn.
    expect(partnerPicture(record, 'info.svg')).toBeUndefined();
  });

  // The last two names exist on every plain object's prototype, so a look-up that did not ask for
  // own properties would return something for them.
  it.each(['nobody', 'constructor', '__proto__'])('knows no partner %j', (id) => {
    expect(partnerRecord(id)).toBeUndefined();
  });
});
