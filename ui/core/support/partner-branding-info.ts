/** A partner's branding: logos, icons and support contacts. All texts empty in a new record. */
export class PartnerBrandingInfo {
  /** The partner id it was loaded for. */
  id = '';
  name = '';
  title = '';
  tagline = '';
  website = '';
  /** `color` for light backgrounds, `white` for dark ones; URLs or paths as the record gives them. */
  logo = { color: '', white: '' };
  /** `small` is the 32-pixel icon, `medium` the 64-pixel one. */
  icons = { small: '', medium: '' };
  /** `phone` may hold markup; it is shown sanitised. */
  support = { description: '', phone: '', email: '', website: '' };
}

/** The partner record file as the media host serves it. */
export interface PartnerBrandingJson {
  name?: string;
  title?: string;
  tagline?: string;
  website?: string;
  logo?: { color?: string; white?: string };
  icons?: { '32'?: string; '64'?: string };
  support?: { help?: string; phone?: string; email?: string; website?: string };
}

/** The record of a partner file; sections absent from the file stay empty. */
export function partnerBrandingFromJson(id: string, json: PartnerBrandingJson): PartnerBrandingInfo {
  const info = new PartnerBrandingInfo();
  info.id = id;
  info.name = text(json.name);
  info.title = text(json.title);
  info.tagline = text(json.tagline);
  info.website = text(json.website);
  if (json.logo) {
    info.logo = { color: text(json.logo.color), white: text(json.logo.white) };
  }
  if (json.icons) {
    info.icons = { small: text(json.icons['32']), medium: text(json.icons['64']) };
  }
  if (json.support) {
    info.support = {
      description: text(json.support.help),
      phone: text(json.support.phone),
      email: text(json.support.email),
      website: text(json.support.website),
    };
  }
  return info;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
