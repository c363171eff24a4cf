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

/**
 * The records by partner id. Logos and icons name files of the partner's folder on the media host
 * (`partnerPicture`); the record sent names them by whole URL (`brandingReply`), as the service does.
 */
export const PARTNER_BRANDING: Readonly<Record<string, PartnerBrandingRecord>> = {
  [DEMO_PARTNER_ID]: {
    name: 'Harbour IT',
    title: 'Harbour IT Services',
    tagline: 'Managed IT for small offices',
    website: 'https://harbour-it.example',
    logo: { color: 'logo-color.svg', white: 'logo-white.svg' },
    icons: { '32': 'icon-32.svg', '64': 'icon-64.svg' },
    support: {
      help: 'Harbour IT support is here to help',
      phone: '<b>Harbour IT:</b> +44 20 7946 0999',
      email: 'help@harbour-it.example',
      website: 'https://help.harbour-it.example',
    },
  },
};

/** The partner's record, or undefined for an id that names none. */
export function partnerRecord(id: string): PartnerBrandingRecord | undefined {
  return Object.hasOwn(PARTNER_BRANDING, id) ? PARTNER_BRANDING[id] : undefined;
}

/** The record as the media host sends it: its logos and icons as URLs of the partner's folder. */
export function brandingReply(
  id: string,
  record: PartnerBrandingRecord,
  mediaBase: string,
): PartnerBrandingRecord {
  const url = (file: string): string => `${mediaBase}/vtr/partner/${id}/${file}`;
  return {
    ...record,
    ...(record.logo ? { logo: { color: url(record.logo.color), white: url(record.logo.white) } } : {}),
    ...(record.icons ? { icons: { '32': url(record.icons['32']), '64': url(record.icons['64']) } } : {}),
  };
}

/** Ink of the logos: white for the app's dark header, the partner's blue for light grounds. */
const WHITE_INK = '#ffffff';
const PARTNER_INK = '#0b3d6b';

/** One of the partner's pictures by file name, as SVG text; undefined for a file the record names not. */
export function partnerPicture(record: PartnerBrandingRecord, file: string): string | undefined {
  const svg = (width: number, height: number, body: string): string =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
  const wordmark = (ink: string): string =>
    svg(
      160,
      32,
      `<text x="0" y="24" font-family="sans-serif" font-size="22" font-weight="bold" fill="${ink}">${record.name}</text>`,
    );
  const icon = (size: number): string =>
    svg(
      size,
      size,
      `<rect width="${size}" height="${size}" rx="${size / 8}" fill="${PARTNER_INK}"/>` +
        `<text x="50%" y="70%" text-anchor="middle" font-family="sans-serif" font-size="${size * 0.6}" fill="${WHITE_INK}">${record.name.charAt(0)}</text>`,
    );
  switch (file) {
    case record.logo?.white:
      return wordmark(WHITE_INK);
    case record.logo?.color:
      return wordmark(PARTNER_INK);
    case record.icons?.['32']:
      return icon(32);
    case record.icons?.['64']:
      return icon(64);
    default:
      return undefined;
  }
}
