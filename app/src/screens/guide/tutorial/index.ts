export { OnboardingTutorial } from './OnboardingTutorial';
export { TutorialAnchor, type TutorialAnchorProps } from './TutorialAnchor';
export { INERT_TUTORIAL, type TutorialState, useTutorial } from './TutorialContext';
export { reopenOnboardingTutorial, TutorialProvider, type TutorialProviderProps } from './TutorialProvider';
export { TUTORIAL_STEPS, type TutorialStep, tutorialStorageKey } from './tutorialSteps';
