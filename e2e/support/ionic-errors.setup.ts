import { afterAll, afterEach } from 'vitest';

import { takeIonicErrors } from './desktop';

/**
 * Fails the flow during which a window logged an Ionic error: Ionic reports misuse (a dialog's
 * field named like a property it sets, say) only on the console, and the flow itself may pass.
 * Lines logged while a describe's shared desktop starts count to its first flow, those of its
 * close to the file's end.
 */
function failOnIonicErrors(): void {
  const lines = takeIonicErrors();
  if (lines.length > 0) {
    throw new Error(`the app's windows logged ${lines.length} Ionic error(s):\n${lines.join('\n')}`);
  }
}

afterEach(failOnIonicErrors);
afterAll(failOnIonicErrors);
