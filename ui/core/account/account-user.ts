/** A user of the account; `AccountService.user` is the signed-in one, updated in place. */
export class AccountUser {
  id = '';
  username = '';
  first_name = '';
  last_name = '';
  email = '';
  created_at = '';
  updated_at = '';
  admin = false;
  disabled = false;

  /** The first name, then a blank and the last name when there is one. */
  get name(): string {
    const first = this.first_name ?? '';
    return this.last_name ? `${first} ${this.last_name}` : first;
  }

  /**
   * Splits a full name at its first blank that follows at least one character: the text before
   * is the first name, the rest the last name. Otherwise the whole text is the first name.
   */
  setName(full: string | null | undefined): void {
    const text = full ?? '';
    const blank = text.indexOf(' ');
    if (blank > 0) {
      this.first_name = text.substring(0, blank);
      this.last_name = text.substring(blank + 1);
    } else {
      this.first_name = text;
      this.last_name = '';
    }
  }

  clear(): void {
    this.id = '';
    this.username = '';
    this.first_name = '';
    this.last_name = '';
    this.email = '';
    this.created_at = '';
    this.updated_at = '';
    this.admin = false;
    this.disabled = false;
  }
}
