/** Reply of GET accounts/<id>; only these fields are read. */
export interface AccountJson {
  id?: string | number;
  name?: string;
  domain?: string;
  type?: number;
  country_code?: string;
  promotion_code?: string;
  phone_number?: string;
  phone_country_code?: string;
  user_count?: number;
  created_at?: string;
  expires_at?: string;
}

/** Reply of GET users/current; `type` 1 is an administrator, `status` 1 a disabled user. */
export interface AccountUserJson {
  id?: string | number;
  username?: string;
  email?: string;
  name?: string;
  created_at?: string;
  updated_at?: string;
  type?: number;
  status?: number;
}

/** Reply of GET accounts/properties/current. */
export interface AccountPropertiesJson {
  mfa?: { enforce_type?: string; create_time?: string; update_time?: string };
}

/** Text of an id that the service may send as a number. */
export function idText(value: string | number | undefined | null): string {
  return value === undefined || value === null ? '' : String(value);
}
