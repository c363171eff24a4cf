import { ZxcvbnFactory } from '@zxcvbn-ts/core';

import { PASSWORD_FEEDBACK_TEXTS } from './password-feedback-texts';

/** Below this length a password scores as the weakest, without feedback. */
export const PASSWORD_STRENGTH_MIN_LENGTH = 8;

/** The estimator's scores run from 0 (weakest) to this. */
export const PASSWORD_SCORE_MAX = 4;

export const PASSWORD_SCORE_LABELS = ['Very weak', 'Weak', 'Fair', 'Strong', 'Very strong'] as const;

export interface PasswordStrength {
  /** 0 (weakest) to 4. */
  score: number;
  warning: string;
  suggestions: string[];
}

let estimator: ZxcvbnFactory | undefined;

/**
 * The strength of a password, or none for an empty one. The estimator is built on first use:
 * a page without a password field pays nothing for it.
 */
export function estimatePasswordStrength(password: string): PasswordStrength | null {
  if (password === '') {
    return null;
  }
  if (password.length < PASSWORD_STRENGTH_MIN_LENGTH) {
    return { score: 0, warning: '', suggestions: [] };
  }
  estimator ??= new ZxcvbnFactory({ translations: PASSWORD_FEEDBACK_TEXTS });
  const result = estimator.check(password);
  return {
    score: result.score,
    warning: result.feedback.warning ?? '',
    suggestions: result.feedback.suggestions,
  };
}
