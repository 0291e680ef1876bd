/*
 * Reuses the shared NestedStackLayout as the layout of the clients routes.
 */
import { NestedStackLayout } from '@/screens/shell/NestedStackLayout';

export default NestedStackLayout;
