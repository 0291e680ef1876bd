import { BlocksScreen } from '@/screens/blocks/BlocksScreen';

export default function Route() {
  return <BlocksScreen />;
}
