/*
 * Serves CancellationsScreen directly as the route, with no wrapper around it.
 */
import { CancellationsScreen } from '@/screens/clients/CancellationsScreen';

export default CancellationsScreen;
