import { AgendaScreen } from '@/screens/agenda/AgendaScreen';

export default AgendaScreen;
