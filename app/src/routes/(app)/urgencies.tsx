import { UrgenciesScreen } from '@/screens/urgencies/UrgenciesScreen';

export default UrgenciesScreen;
