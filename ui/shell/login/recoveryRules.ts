// The checks of the password-recovery form, in their order; the first that fails is shown.
export const RESET_MIN_PASSWORD_LENGTH = 6;

export function checkResetEntries(entries: { username: string; answer: string; newPassword: string }): string | null {
  if (entries.username.trim() === '') return "Renseignez votre nom d'utilisateur.";
  if (entries.answer.trim() === '') return 'La réponse secrète est requise.';
  if (entries.newPassword.length < RESET_MIN_PASSWORD_LENGTH) return 'Le nouveau mot de passe doit contenir au moins 6 caractères.';
  return null;
}
