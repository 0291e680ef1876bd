/*
 * Serves ClientsScreen directly as the index of the clients routes.
 */
import { ClientsScreen } from '@/screens/clients/ClientsScreen';

export default ClientsScreen;
