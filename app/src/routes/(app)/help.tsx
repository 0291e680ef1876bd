import { HelpScreen } from '@/screens/guide/HelpScreen';

export default function Route() {
  return <HelpScreen />;
}
