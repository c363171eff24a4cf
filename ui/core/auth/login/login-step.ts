/** The two steps of the login page. */
export enum LoginStep {
  Credentials = 0,
  MfaCode = 1,
}

/** HTTP status with which the service asks for the multi-factor code. */
export const HTTP_MFA_REQUIRED = 412;
