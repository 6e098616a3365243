import { AppStrings } from './app_strings';
import { frLauncher } from './strings/fr_launcher';

// Imported by the parts of the launcher fetched after its first frame (main_menu_extras.tsx,
// route_view.tsx): their French texts come with them.
AppStrings.addFrenchTexts(frLauncher);
