/*
 * Serves the messages screen as this route, adding nothing to it.
 */
import { MessagesScreen } from '@/screens/messages/MessagesScreen';

export default MessagesScreen;
