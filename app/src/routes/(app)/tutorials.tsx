import { TutorialsScreen } from '@/screens/guide/TutorialsScreen';

export default function Route() {
  return <TutorialsScreen />;
}
