import { afterAll } from 'vitest';
import { AppStrings } from './l10n/app_strings';

// In the app, a tool page waits for its language's texts before it shows; tests draw pages directly,
// so French in full is here from the start.
await AppStrings.ensureLoaded('fr');

if (typeof document !== 'undefined') {
  // Preact runs effects after the next frame, with a 35 ms timer as fallback that calls
  // cancelAnimationFrame. A test file ending right after an unmount would tear the window's globals
  // down under that timer; let it fire while they still exist.
  afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
}
