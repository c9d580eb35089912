// The mail services most users have, with the settings their SMTP server takes and how to get
// the app password they ask for. Pure: the "Envoi" tab offers them.
import type { MailSecurity } from '../../services/sending/mailSettings';

export interface MailPreset {
  id: string;
  label: string;
  host: string;
  port: string;
  security: MailSecurity;
  help: string;
}

export const MAIL_PRESETS: readonly MailPreset[] = [
  {
    id: 'gmail',
    label: 'Gmail',
    host: 'smtp.gmail.com',
    port: '465',
    security: 'ssl',
    help: 'Gmail n’accepte pas votre mot de passe habituel ici : activez la validation en deux étapes de votre compte Google, puis créez un « mot de passe d’application » (Compte Google › Sécurité › Mots de passe des applications) et collez ses 16 lettres dans le champ Mot de passe.',
  },
  {
    id: 'outlook',
    label: 'Outlook / Hotmail',
    host: 'smtp-mail.outlook.com',
    port: '587',
    security: 'starttls',
    help: 'Avec la vérification en deux étapes, Outlook demande un « mot de passe d’application » : compte Microsoft › Sécurité › Options de sécurité avancées › Mots de passe d’application. Utilisez-le dans le champ Mot de passe.',
  },
];

export const SECURITY_CHOICES: readonly { value: MailSecurity; label: string }[] = [
  { value: 'ssl', label: 'SSL/TLS (port 465)' },
  { value: 'starttls', label: 'STARTTLS (port 587)' },
  { value: 'none', label: 'Aucune (serveur local uniquement)' },
];

/** The preset whose server the settings name, for its help text. */
export function presetOf(host: string): MailPreset | null {
  return MAIL_PRESETS.find((preset) => preset.host === host.trim().toLowerCase()) ?? null;
}
