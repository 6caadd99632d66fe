// The fixed texts in French: small, and in the start, because the start's own messages (the splash,
// a start that cannot reach its service) are shown before the table of texts has been fetched.

/**
 * The French of the fixed texts that screens and the account layer write in English where they show
 * them (dialog titles and texts, snack bars, the reasons joined to "Error: "), and of the service's
 * most common refusals. The kit's dialogs and snack bars look a text up here, then among the English
 * texts of the table of texts, in the interface language (see `fixedText` in internationalization.ts).
 */
export const kFixedTexts: ReadonlyMap<string, string> = new Map([
  // Dialogs
  ['Ok', 'Ok'],
  ['Data needed', 'Informations requises'],
  ['Please fill up your info to get full access', 'Veuillez compléter vos informations pour accéder à toute l’application'],
  ['Wrong token', 'Code incorrect'],
  ['Please check and try again', 'Veuillez vérifier le code et réessayer'],
  ['Email resent', 'E-mail renvoyé'],
  ['Email resent successfully', 'L’e-mail a bien été renvoyé'],
  ['SignUp Error', 'Erreur d’inscription'],
  ['Passwords do not match.', 'Les mots de passe ne correspondent pas.'],
  ['Password Error', 'Erreur de mot de passe'],
  ['Incorrect behaviour', 'Comportement incorrect'],
  ['Translating', 'Traduction en cours'],
  // The start, before the app's texts are in force (in the device's language)
  ['MV-KO is not set up', 'MV-KO n’est pas configuré'],
  ['The service cannot be reached', 'Le service est injoignable'],
  ['MV-KO could not connect to its service. Check the connection and try again.', 'MV-KO n’a pas pu joindre son service. Vérifiez la connexion et réessayez.'],
  ['Retry', 'Réessayer'],
  // Snack bars
  ['Settings saved', 'Paramètres enregistrés'],
  ['Email required!', 'E-mail requis !'],
  ['Password reset email sent', 'E-mail de réinitialisation du mot de passe envoyé'],
  ['Email change confirmation email sent', 'E-mail de confirmation du changement d’adresse envoyé'],
  ['Password updated successfully', 'Mot de passe modifié'],
  // Names that assistive technology reads: the splash, the password field's eye
  ['MV-KO is starting', 'MV-KO démarre'],
  ['Show password', 'Afficher le mot de passe'],
  ['Hide password', 'Masquer le mot de passe'],
  // Reasons after "Error: "
  ['The email is already in use by a different account', 'Cet e-mail est déjà utilisé par un autre compte'],
  ['the request failed', 'la requête a échoué'],
  ['your profile was not found, nothing was saved', 'votre profil est introuvable, rien n’a été enregistré'],
  ['your profile could not be loaded, nothing was saved; open the screen again', 'votre profil n’a pas pu être chargé, rien n’a été enregistré ; rouvrez l’écran'],
  ['the level of this reader was not changed', 'le niveau de ce lecteur n’a pas été modifié'],
  // The service's refusals the account screens meet most
  ['Invalid login credentials', 'Adresse e-mail ou mot de passe incorrect'],
  ['Email not confirmed', 'Adresse e-mail non confirmée'],
  ['Token has expired or is invalid', 'Le code a expiré ou n’est pas valide'],
  ['New password should be different from the old password.', 'Le nouveau mot de passe doit être différent de l’ancien.'],
]);

/** Texts that begin with a fixed part and go on with a reason: the part, and its French. */
export const kFixedPrefixes: readonly (readonly [string, string])[] = [
  ['Error: ', 'Erreur : '],
  ['Cannot translate, error:', 'Traduction impossible, erreur :'],
];
