/*
 * Serves BannedClientsScreen directly as the route, adding no props or wrapper.
 */
import { BannedClientsScreen } from '@/screens/clients/BannedClientsScreen';

export default BannedClientsScreen;
