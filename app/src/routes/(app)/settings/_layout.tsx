import { NestedStackLayout } from '@/screens/shell/NestedStackLayout';

// A reload of a section keeps the menu under it, so Back returns to Settings.
export const unstable_settings = { initialRouteName: 'index' };

export default NestedStackLayout;
