// The one catalogue of the texts that the server shows to users.
//
// The client takes a failure whose message holds "connexion", "internet", "réseau", "network", "timeout",
// "expiré" or "expire" for a lost connection, and then keeps resending the queued action. No message may
// hold them (checked by messages.test.ts), except the sign-in answers: the login form is never queued.

/** Answers of the sign-in path only. */
export const MESSAGES_CONNEXION = {
  connexionReussie: 'Connexion réussie',
  formulaireConnexionIncomplet:
    "Veuillez renseigner l'identifiant, le mot de passe et le type d'utilisateur.",
  typeUtilisateurInconnu: "Type d'utilisateur inconnu.",
  identifiantsIncorrects: 'Identifiant ou mot de passe incorrect.',
  compteDesactive: "Ce compte est désactivé. Contactez l'administrateur du programme.",
} as const;

export const MESSAGES = {
  pong: 'pong',
  tropDeTentatives: 'Trop de tentatives. Veuillez patienter quelques minutes avant de réessayer.',
  reinitialisationVide: 'Veuillez saisir votre email ou numéro de téléphone.',
  reinitialisationEnvoyee:
    'Si un compte correspond à cet identifiant, un nouveau mot de passe à 6 chiffres vient de lui être envoyé.',
  sessionInvalide: "Votre session n'est plus valide. Veuillez vous déconnecter puis vous reconnecter.",
  accesReserve: 'Accès réservé à un autre type de compte.',
  ressourceIntrouvable: 'Ressource introuvable.',
  applicationObsolete: 'Votre application est obsolète. Veuillez la mettre à jour.',
  erreurInterne: 'Une erreur interne est survenue. Veuillez réessayer plus tard.',
  clientNonConstruit:
    "L'application web n'est pas construite : lancez « npm run build » puis redémarrez le serveur.",
} as const;

/** Texts of the malformed-form answers; they all begin with "Formulaire invalide : ". */
export const MESSAGES_FORMULAIRE = {
  champObligatoire: (champ: string) => `Formulaire invalide : le champ « ${champ} » est obligatoire.`,
  champInvalide: (champ: string) => `Formulaire invalide : le champ « ${champ} » n'est pas valide.`,
  champInattendu: (champ: string) => `Formulaire invalide : le champ « ${champ} » n'est pas attendu.`,
  champRepete: (champ: string) => `Formulaire invalide : le champ « ${champ} » est répété.`,
  tropVolumineux: 'Formulaire invalide : le fichier ou un champ est trop volumineux.',
  tropDeChamps: 'Formulaire invalide : trop de champs ou de fichiers.',
  corpsIllisible: 'Formulaire invalide : le contenu de la requête est illisible.',
  typeDeContenu: "Formulaire invalide : ce type de contenu n'est pas pris en charge.",
} as const;

/** The password-reset message sent by e-mail or left in the outbox. */
export const MESSAGES_NOTIFICATION = {
  sujetReinitialisation: 'Subventions Agricoles : votre nouveau mot de passe',
  texteReinitialisation: (nom: string, motDePasse: string) =>
    `Bonjour ${nom},\n\n` +
    `Votre nouveau mot de passe Subventions Agricoles est : ${motDePasse}\n\n` +
    `Utilisez-le pour vous connecter, puis changez-le depuis votre profil.\n` +
    `Si vous n'avez rien demandé, contactez l'administrateur du programme.\n`,
} as const;
