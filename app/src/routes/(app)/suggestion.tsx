import { SuggestionScreen } from '@/screens/guide/SuggestionScreen';

export default function Route() {
  return <SuggestionScreen />;
}
