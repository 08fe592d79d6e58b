// Every test runs in Oran's time zone, whatever the machine says.
process.env.TZ = 'Africa/Algiers';

// The app loads Arabic and French when it switches to them; tests read any language at once.
import { registerAllCatalogues } from '../src/l10n/catalogues';
registerAllCatalogues();
