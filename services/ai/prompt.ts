// The analysis prompt: its two fixed passages, the four section headings, and the lists
// written as indented JSON between them. Every fixed word of the prompt lives in this module.

/** One invoice as the model sees it. */
export interface InvoiceEntry {
  numero: string | null;
  client: string;
  statut: string | null;
  montant: number | null;
  date_emission: string | null;
  date_echeance: string | null;
}

/** One pro-forma quote as the model sees it (quotes have no due date in the prompt). */
export interface ProformaEntry {
  numero: string | null;
  client: string;
  statut: string | null;
  montant: number | null;
  date_emission: string | null;
}

export interface ExpenseEntry {
  categorie: string | null;
  description: string | null;
  montant: number | null;
  date: string | null;
  statut: string | null;
}

export interface ClientEntry {
  nom: string | null;
  email: string | null;
}

/** Shown instead of a client that no longer exists. */
export const UNKNOWN_CLIENT = 'Inconnu';

/** The system message of the OpenAI chat request. */
export const OPENAI_SYSTEM_MESSAGE = 'Tu es un expert-comptable. Réponds uniquement avec du JSON valide, sans markdown.';

const INTRODUCTION = `Tu es un expert-comptable et analyste financier spécialisé en Afrique de l'Ouest (devise XOF, FCFA).
Analyse les données financières suivantes et génère un rapport complet et précis.

RÈGLES STRICTES DE CALCUL:
- Les FACTURES (type=invoice) UNIQUEMENT sont du chiffre d'affaires réel.
- statut "payé" = encaissé → compte dans totalRevenue
- statut "envoyé" = en attente de paiement → compte dans outstandingAmount
- statut "en retard" = impayé échu → compte dans overdueAmount
- Les DEVIS PROFORMA ne sont PAS du chiffre d'affaires. Ne jamais les inclure dans totalRevenue, outstandingAmount ou overdueAmount.`;

const REPORT_INSTRUCTIONS = `Réponds UNIQUEMENT avec un objet JSON valide (sans markdown, sans texte avant ou après) respectant exactement cette structure:
{
  "summary": {
    "totalRevenue": <somme des FACTURES statut=payé uniquement>,
    "totalExpenses": <somme de toutes les dépenses confirmées>,
    "netProfit": <totalRevenue - totalExpenses>,
    "profitMargin": <netProfit/totalRevenue*100, arrondi 1 décimale, 0 si totalRevenue=0>,
    "outstandingAmount": <somme des FACTURES statut=envoyé uniquement — pas les proformas>,
    "overdueAmount": <somme des FACTURES statut=en retard uniquement — pas les proformas>
  },
  "insights": [
    { "type": "positive|negative|neutral|warning", "title": "...", "description": "..." }
  ],
  "topClients": [
    { "name": "...", "revenue": <montant total payé par ce client sur FACTURES>, "invoiceCount": <nb factures payées>, "percentage": <% du CA total> }
  ],
  "expenseBreakdown": [
    { "category": "...", "amount": <total par catégorie>, "percentage": <% des dépenses totales> }
  ],
  "monthlyRevenue": [
    { "month": "Jan 2025", "revenue": <factures payées ce mois>, "expenses": <dépenses ce mois> }
  ],
  "recommendations": [
    { "priority": "high|medium|low", "title": "...", "description": "..." }
  ],
  "cashFlowAnalysis": "Analyse narrative du flux de trésorerie en 2-3 phrases.",
  "overallHealth": "excellent|good|fair|poor",
  "healthScore": <score 0-100>
}

Assure-toi que tous les calculs sont corrects et que le JSON est strictement valide.`;

const heading = {
  invoices: (n: number) => `=== FACTURES RÉELLES (${n}) ===`,
  proformas: (n: number) => `=== DEVIS PROFORMA (${n}) — NE PAS COMPTER COMME REVENUS ===`,
  expenses: (n: number) => `=== DÉPENSES (${n}) ===`,
  clients: (n: number) => `=== CLIENTS (${n}) ===`,
};

/** A heading line, then the list as JSON indented by two spaces (letters outside ASCII kept as they are). */
function section(title: string, entries: readonly unknown[]): string {
  return `${title}\n${JSON.stringify(entries, null, 2)}`;
}

/** The whole prompt: pieces separated by one empty line, no line break at the start or end. */
export function buildAnalysisPrompt(
  invoices: readonly InvoiceEntry[],
  proformas: readonly ProformaEntry[],
  expenses: readonly ExpenseEntry[],
  clients: readonly ClientEntry[],
): string {
  return [
    INTRODUCTION,
    section(heading.invoices(invoices.length), invoices),
    section(heading.proformas(proformas.length), proformas),
    section(heading.expenses(expenses.length), expenses),
    section(heading.clients(clients.length), clients),
    REPORT_INSTRUCTIONS,
  ].join('\n\n');
}
