/*
 * Serves the settings placeholder as this route, adding nothing to it.
 */
import { SettingsPlaceholder } from '@/screens/shell/SettingsPlaceholder';

export default SettingsPlaceholder;
