/** Branding records of the demo's partners, served by the media host as the service would. */
export interface PartnerBrandingRecord {
  name: string;
  title: string;
  tagline: string;
  website: string;
  logo?: { color: string; white: string };
  icons?: { '32': string; '64': string };
  support?: { help?: string; phone?: string; email?: string; website?: string };
}

/** Id of the demo partner whose branding the media host serves. */
export const DEMO_PARTNER_ID = 'harbour-it';

export const PARTNER_BRANDING: Readonly<Record<string, PartnerBrandingRecord>> = {
  [DEMO_PARTNER_ID]: {
    name: 'Harbour IT',
    title: 'Harbour IT Services',
    tagline: 'Managed IT for small offices',
    website: 'https://harbour-it.example',
    support: {
      help: 'Harbour IT support is here to help',
      phone: '<b>Harbour IT:</b> +44 20 7946 0999',
      email: 'help@harbour-it.example',
      website: 'https://help.harbour-it.example',
    },
  },
};
