// Which component draws each owner section. A section without one yet shows a labelled
// "Em breve" row in the menu instead of opening.
import type { ComponentType } from 'react';

import { BrandSection } from './BrandSection';
import { HoursSection } from './HoursSection';
import { PoliciesSection } from './PoliciesSection';
import { ProfileSection } from './ProfileSection';
import { ServicesSection } from './ServicesSection';
import { ShareKitSection } from './ShareKitSection';
import type { OwnerSectionId } from './settingsNavigation';
import { StockSection } from './StockSection';
import { TeamSection } from './TeamSection';

export const OWNER_SECTION_VIEWS: Record<OwnerSectionId, ComponentType | null> = {
  servicos: ServicesSection,
  horarios: HoursSection,
  equipe: TeamSection,
  divulgar: ShareKitSection,
  politicas: PoliciesSection,
  estoque: StockSection,
  marca: BrandSection,
  perfil: ProfileSection,
};
