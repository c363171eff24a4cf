/*
 * Checks the estimator's two shortcuts for short input, then its real scoring and texts.
 */
import { estimatePasswordStrength } from './password-strength';

describe('estimatePasswordStrength', () => {
  it('shows nothing for an empty value and the weakest score, without feedback, below 8 characters', () => {
    expect(estimatePasswordStrength('')).toBeNull();
    // Seven characters, one below the minimum, so the result is fixed without running the
    // estimator.
    expect(estimatePasswordStrength('aaaaaaa')).toEqual({ score: 0, warning: '', suggestions: [] });
  });

  it('scores a repeated pattern below a long random one and explains it in English', () => {
    const weak = estimatePasswordStrength('aaaaaaaaaa')!;
    const strong = estimatePasswordStrength('q7#Vt9!mZr2$Lx')!;
    expect(weak.score).toBeLessThan(strong.score);
    expect(strong.score).toBe(4);
    // These exact words depend on PASSWORD_FEEDBACK_TEXTS; rewording them there breaks this test.
    expect(weak.warning).toBe('Repeated characters like "aaa" are easy to guess.');
    expect(weak.suggestions).toContain('Avoid repeated words and characters.');
  });
});
