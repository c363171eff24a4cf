/*
 * Starts the app with and without a partner id and compares the logo, name and contacts it shows.
 * One helper does the walk for both cases: it signs in, reads the header, opens the contact dialog
 * and gathers what is displayed into one object. Pages are read and checked for accessibility only
 * after their transitions have ended.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { DEMO_PARTNER_ID, PARTNER_BRANDING } from '../sim/account/partner-branding';
import { DEMO_USER } from '../sim/data/accounts';
import { expectAccessible } from './support/a11y';
import { screenshot } from './support/desktop';
import { desktopPerTest } from './support/route';
import { loaded, shown, SHOWN_PAGE, signInHome, transitionsEnded, UI_TIMEOUT_MS } from './support/ui';

const PARTNER = PARTNER_BRANDING[DEMO_PARTNER_ID];

/** What the frame's header and the "Contact us" dialog show. */
interface Branding {
  /**
   * The src attribute as written, which may be a relative path; the property of the same name
   * would give a full address.
   */
  headerLogo: string | null;
  /**
   * The name comes from the logo's alternative text.
   */
  headerName: string | null;
  heading: string;
  /**
   * The target of the help item, or null when it has no link.
   */
  helpCentre: string | null;
  /** The telephone lines as shown. */
  phone: string[];
  footerLogo: string | null;
}

/** Signs in, reads the header's logo, opens "Contact us" and reads it, each page checked by axe. */
async function brandingShown(page: Page, name: string): Promise<Branding> {
  await signInHome(page, DEMO_USER);
  await shown(page, 'home-board').waitFor({ timeout: UI_TIMEOUT_MS });
  await loaded(page);
  await transitionsEnded(page);
  // Limited to the page on display, because Ionic can keep earlier pages in the document, each
  // with a header of its own.
  const logo = page.locator(`${SHOWN_PAGE} .frame-logo img`).first();
  // Drawn, not merely named: the picture came from its host and the page's policy let it in.
  await expect.poll(() => logo.evaluate((img) => (img as HTMLImageElement).naturalWidth > 0)).toBe(true);
  await expectAccessible(page, `home page (${name})`);
  const headerLogo = await logo.getAttribute('src');
  const headerName = await logo.getAttribute('alt');

  await page.locator(`${SHOWN_PAGE} ion-button[title="Contact us"]`).click();
  const dialog = page.locator('ion-modal vtr-support');
  await dialog.waitFor({ timeout: UI_TIMEOUT_MS });
  // axe measures colours as they are drawn, so a dialog still fading in could report a false
  // contrast error.
  await transitionsEnded(page);
  await expectAccessible(page, `"Contact us" dialog (${name})`);
  await screenshot(page, `partner-branding-${name}`);
  // The telephone block is split into lines and blank ones are dropped, so each entry of phone is
  // one line as shown.
  return {
    headerLogo,
    headerName,
    heading: (await dialog.locator('[data-testid="support-heading"]').innerText()).trim(),
    helpCentre: await dialog
      .locator('ion-item', { hasText: 'Check our help center' })
      .evaluate((item) => (item as HTMLIonItemElement).href ?? null),
    phone: (await dialog.locator('[data-testid="support-phone"]').innerText()).split('\n').filter(Boolean),
    footerLogo: await dialog.locator('ion-footer img').getAttribute('src'),
  };
}

describe('partner branding', () => {
  describe('started with a partner id', () => {
    const app = desktopPerTest({ partnerId: DEMO_PARTNER_ID });

    it("shows the partner's logo in the header and its contacts in the dialog, above the product's logo", async () => {
      // This local result hides the imported helper of the same name within the test.
      const shown = await brandingShown(app.page, DEMO_PARTNER_ID);
      // Compares the whole object, so a product telephone line left beside the partner's would
      // fail. The logo is expected from the simulator's media host, while the footer keeps the
      // product's own picture.
      expect(shown).toEqual({
        headerLogo: `${app.sim.mediaBase}/vtr/partner/${DEMO_PARTNER_ID}/${PARTNER.logo?.white}`,
        headerName: PARTNER.name,
        heading: PARTNER.support?.help,
        helpCentre: PARTNER.support?.website,
        phone: ['Harbour IT: +44 20 7946 0999'],
        footerLogo: 'assets/svg/logo_color.svg',
      });
    });
  });

  describe('started without one', () => {
    const app = desktopPerTest();

    it("shows the product's logo and contacts", async () => {
      // Only the listed fields are compared here; the telephone lines follow separately, as just
      // their beginnings are fixed.
      const shown = await brandingShown(app.page, 'product');
      expect(shown).toMatchObject({
        headerLogo: 'assets/svg/logo_full.svg',
        headerName: 'Vantrel',
        heading: 'Our support team is ready to assist you',
        helpCentre: expect.stringMatching(/^https:\/\/help\.vantrel\.com/),
        footerLogo: 'assets/svg/logo_color.svg',
      });
      // Exactly two lines are expected, in this order.
      expect(shown.phone).toEqual([expect.stringMatching(/^USA: \+1 /), expect.stringMatching(/^UK: \+44 /)]);
    });
  });
});
