// Which component draws each owner section. A section without one yet shows a labelled
// "Em breve" row in the menu instead of opening.
import type { ComponentType } from 'react';

import { HoursSection } from './HoursSection';
import { ProfileSection } from './ProfileSection';
import { ServicesSection } from './ServicesSection';
import type { OwnerSectionId } from './settingsNavigation';
import { TeamSection } from './TeamSection';

export const OWNER_SECTION_VIEWS: Record<OwnerSectionId, ComponentType | null> = {
  servicos: ServicesSection,
  horarios: HoursSection,
  equipe: TeamSection,
  divulgar: null,
  politicas: null,
  estoque: null,
  marca: null,
  perfil: ProfileSection,
};
