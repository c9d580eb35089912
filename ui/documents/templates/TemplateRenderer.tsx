// Lays out a document in the look chosen by `invoice_template`.
import type { ComponentType } from 'react';
import type { TemplateProps } from './types';
import { chooseTemplate, type TemplateId } from './choice';
import { ClassicTemplate } from './ClassicTemplate';
import { ModernTemplate } from './ModernTemplate';
import { ServiceTemplate } from './ServiceTemplate';
import { ConstructionTemplate } from './ConstructionTemplate';
import { ConsultingTemplate } from './ConsultingTemplate';
import { FreelanceTemplate } from './FreelanceTemplate';
import { PrintShopTemplate } from './PrintShopTemplate';

export type { TemplateProps } from './types';

/**
 * Typed as a Record over TemplateId, so an identifier added in choice.ts does not compile until it
 * has a component here.
 */
const TEMPLATES: Record<TemplateId, ComponentType<TemplateProps>> = {
  classique: ClassicTemplate,
  moderne: ModernTemplate,
  service: ServiceTemplate,
  construction: ConstructionTemplate,
  consulting: ConsultingTemplate,
  freelance: FreelanceTemplate,
  imprimerie: PrintShopTemplate,
};

export function TemplateRenderer(props: TemplateProps) {
  // The stored setting is never used as a key directly. chooseTemplate turns it into a known
  // identifier first, so the lookup finds a component: "service" gives ServiceTemplate, while
  // "Service" or null gives ClassicTemplate.
  const Template = TEMPLATES[chooseTemplate(props.settings.invoice_template)];
  return <Template {...props} />;
}
