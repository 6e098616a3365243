import { AppStrings } from './l10n/app_strings';

// In the app, a tool page waits for its language's texts before it shows; tests draw pages directly,
// so French in full is here from the start.
await AppStrings.ensureLoaded('fr');
