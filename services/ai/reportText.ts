// Turning the model's answer text into the report object: the braces decide what is JSON,
// whatever the model wrote around it (a sentence, a fenced block).
import type { AiReport } from '../contract';

/** From the first "{" to the last "}" after it, both kept; the whole text when there is no such pair. */
export function cutReportJson(answer: string): string {
  const start = answer.indexOf('{');
  const end = answer.lastIndexOf('}');
  return start !== -1 && end > start ? answer.slice(start, end + 1) : answer;
}

/**
 * The report in the answer text. A cut-out that is not JSON raises the parser's own message;
 * JSON that is not an object (a bare number, a list, null) is refused too, since the report
 * screen reads members of an object.
 */
export function parseReport(answer: string): AiReport {
  const parsed: unknown = JSON.parse(cutReportJson(answer));
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error('Réponse de l’IA inutilisable : le rapport reçu n’est pas un objet JSON.');
  }
  return parsed as AiReport;
}
