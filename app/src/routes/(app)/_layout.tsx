/*
 * Serves the shared app layout as this route group's layout, unchanged.
 */
import { AppLayout } from '@/screens/shell/AppLayout';

export default AppLayout;
