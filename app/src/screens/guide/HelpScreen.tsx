/*
 * Shows the help topics as an accordion in the common guide frame, with a button for the guided
 * tour above them for owners.
 */
import { Button } from '@/components/ui';
import { useAuth } from '@/session';

import { GuidePage } from './GuidePage';
import { HELP_TOPICS } from './guideTopics';
import { TopicAccordion } from './TopicAccordion';
import { reopenOnboardingTutorial } from './tutorial';

export function HelpScreen() {
  const { user } = useAuth();
  // One value both hides the button and gives onPress a non-null id: it is null for other roles
  // and for an owner without an id.
  const ownerId = user?.role === 'owner' && user.id ? user.id : null;
  return (
    <GuidePage
      title="Ajuda"
      intro="Guia rápido para deixar o app operacional no dia a dia. Toque em um tópico para abrir."
      testID="help"
    >
      {ownerId !== null ? (
        <Button
          label="Refazer tour guiado"
          variant="secondary"
          icon="compass-outline"
          onPress={() => void reopenOnboardingTutorial(ownerId)}
          testID="help-reopen-tour"
        />
      ) : null}
      <TopicAccordion topics={HELP_TOPICS} testID="help-topic" />
    </GuidePage>
  );
}
