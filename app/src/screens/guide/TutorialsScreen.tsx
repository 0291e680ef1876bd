/*
 * Shows the tutorial topics in an accordion inside the shared guide page, with the same "coming
 * soon" note under whichever topic is open.
 */
import { GuidePage } from './GuidePage';
import { TUTORIAL_TOPICS } from './guideTopics';
import { TopicAccordion } from './TopicAccordion';

export function TutorialsScreen() {
  return (
    <GuidePage
      title="Tutoriais"
      intro="Guias de uso do Kaleno. Vídeos serão adicionados aqui em breve."
      testID="tutorials"
    >
      <TopicAccordion topics={TUTORIAL_TOPICS} note="Vídeo em breve" testID="tutorial-topic" />
    </GuidePage>
  );
}
