// The live preview of the sample invoice in the chosen look, through the documents' own renderer.
import type { ComponentType } from 'react';
import type { DocumentRow, SettingsMap } from '../../services/contract';
import type { DocumentLine } from '../documents/templates/values';

interface RendererProps {
  document: DocumentRow;
  settings: SettingsMap;
  lines: readonly DocumentLine[];
  title: string;
}

// The renderer module is looked up by its export so the preview does not depend on its file name.
const modules = import.meta.glob<Record<string, unknown>>('../documents/templates/*.tsx', { eager: true });
const Renderer = Object.values(modules).map((module) => module.TemplateRenderer).find((value) => typeof value === 'function') as
  | ComponentType<RendererProps>
  | undefined;

export function TemplatePreview(props: RendererProps) {
  if (!Renderer) return <p className="text-sm italic text-slate-400">Aperçu indisponible.</p>;
  return <Renderer {...props} />;
}
