/** What the sign-in pages need of the invisible captcha widget. */
export interface CaptchaWidget {
  /** Starts the captcha service's check; it answers through `resolved` or `error`. */
  execute(): void;
  reset(): void;
  /** Reports a token, or none when the token lapsed. */
  emitResolved(token: string | null): void;
}
