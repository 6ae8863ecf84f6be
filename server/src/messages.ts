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

/**
 * Answers that belong to no single form or catalogue. Their wording has to steer round the
 * client's trigger words: sessionInvalide says "déconnecter" and "reconnecter", which do not
 * contain "connexion", so the client does not mistake the 401 for a lost connection and queue the
 * action again. reinitialisationEnvoyee opens with "Si un compte correspond", which keeps the
 * answer the same whether or not the account exists.
 */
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

/** Answers of the password change. */
export const MESSAGES_MOT_DE_PASSE = {
  MDP_MODIFIE: 'Votre mot de passe a été modifié.',
  MDP_NOUVEAU_MANQUANT: 'Veuillez saisir le nouveau mot de passe.',
  MDP_ACTUEL_MANQUANT: 'Veuillez saisir votre mot de passe actuel.',
  MDP_ACTUEL_INCORRECT: 'Le mot de passe actuel est incorrect.',
  MDP_TROP_COURT: 'Le nouveau mot de passe doit contenir au moins 8 caractères.',
  MDP_TROP_LONG: 'Le nouveau mot de passe ne doit pas dépasser 128 caractères.',
  MDP_IDENTIQUE: "Le nouveau mot de passe doit être différent de l'actuel.",
} as const;

/** Texts of the malformed-form answers; they all begin with "Formulaire invalide : ". */
export const MESSAGES_FORMULAIRE = {
  // The three functions keep apart a field that is absent, one whose value is refused and one sent
  // more than once. The name is inserted as passed, so an indexed field reads « quantites[2] ».
  // Keep the opening words exact, including the space before the colon: the test compares them as
  // a prefix.
  champObligatoire: (champ: string) => `Formulaire invalide : le champ « ${champ} » est obligatoire.`,
  champInvalide: (champ: string) => `Formulaire invalide : le champ « ${champ} » n'est pas valide.`,
  champRepete: (champ: string) => `Formulaire invalide : le champ « ${champ} » est répété.`,
  tropVolumineux: 'Formulaire invalide : le fichier ou un champ est trop volumineux.',
  tropDeChamps: 'Formulaire invalide : trop de champs ou de fichiers.',
  corpsIllisible: 'Formulaire invalide : le contenu de la requête est illisible.',
  typeDeContenu: "Formulaire invalide : ce type de contenu n'est pas pris en charge.",
} as const;

/** The password-reset message sent by e-mail or left in the outbox. */
export const MESSAGES_NOTIFICATION = {
  sujetReinitialisation: 'Subventions Agricoles : votre nouveau mot de passe',
  // Holds the new password in clear, so the result belongs in the message to the user and nowhere
  // else. Both parameters are strings, so swapping them would compile and greet the user by the
  // password. The values go in unescaped, which suits the plain-text e-mail and the outbox file
  // but would not suit HTML.
  texteReinitialisation: (nom: string, motDePasse: string) =>
    `Bonjour ${nom},\n\n` +
    `Votre nouveau mot de passe Subventions Agricoles est : ${motDePasse}\n\n` +
    `Utilisez-le pour vous connecter, puis changez-le depuis votre profil.\n` +
    `Si vous n'avez rien demandé, contactez l'administrateur du programme.\n`,
} as const;

// Catalogue codes of the write paths and of the order domain (src/domaine/), named as the catalogue names
// them. Placeholders take only server-made values: counts, amounts in digits, references, status words.

/** The first references of a list, joined by ", " (at most 10, then "…"). */
function references(liste: readonly string[]): string {
  // Ten references are listed in full; with twelve, the first ten are followed by ", …" and the
  // last two are left out. This bounds the length of the message whatever the size of the batch.
  // An empty list gives an empty string and leaves a hole in the sentence, so callers need at
  // least one reference. `slice` copies, so the caller's list is not changed.
  return liste.length > 10 ? `${liste.slice(0, 10).join(', ')}, …` : liste.join(', ');
}

/**
 * Keys are codes, and they have to be unique across all the code catalogues, not just within one:
 * the test merges them into a single object. The prefix alone does not tell which catalogue holds
 * a code, since MESSAGES_PROFIL and MESSAGES_FICHIERS also use FOUR_ and the latter AUE_ as well.
 */
export const MESSAGES_COMMUNS = {
  // champs.ts throws this with status 400 and the bare field name, without the sentence that
  // MESSAGES_FORMULAIRE puts round it. For an indexed family the name is the first gap: with
  // quantites[0], quantites[1] and quantites[3] sent, the count is 4 and the answer is "Formulaire
  // invalide : quantites[2]".
  COM_FORMULAIRE_INVALIDE: (champ: string) => `Formulaire invalide : ${champ}`,
  COM_PROFIL_MANQUANT: "Votre compte n'est rattaché à aucun profil. Contactez l'administrateur du programme.",
  COM_CLE_REUTILISEE: "Cette clé d'action a déjà servi pour une autre opération.",
} as const;

/**
 * Limits such as 50 products, quantities from 1 to 100000 and 40 characters are written into the
 * sentences as plain text. They do not follow a change made where the rule is checked, so both
 * places have to be edited together.
 */
export const MESSAGES_PRODUCTEUR = {
  PROD_SERVICE_A_CHOISIR: 'Veuillez choisir un service.',
  PROD_DEMANDE_ENREGISTREE: 'Votre demande de subvention a été enregistrée.',
  // The "(s)" form serves one and many alike, so no plural branch is needed: 1 gives "pour 1
  // service(s)". The test passes a status word even where a number is declared, so a number method
  // such as `toFixed` on a count would throw there.
  PROD_DEMANDE_GROUPEE_ENREGISTREE: (n: number) =>
    `Votre demande de subvention groupée a été enregistrée pour ${n} service(s).`,
  PROD_SERVICE_DEMANDE_FERME: "Ce service n'est pas ouvert aux demandes individuelles.",
  PROD_GROUPE_DEMANDE_FERME: "Ce groupe de services n'est pas ouvert aux demandes.",
  PROD_GROUPE_SANS_SERVICE: 'Ce groupe ne comporte aucun service ouvert.',
  PROD_IFP_INDISPONIBLE: "Cette IFP n'est pas disponible. Veuillez en choisir une autre.",
  PROD_IFP_VERROUILLEE:
    "Votre IFP est verrouillée : la demande doit utiliser l'IFP et le numéro de compte enregistrés sur votre compte.",
  PROD_COMPTE_MANQUANT: 'Veuillez saisir votre numéro de compte.',
  PROD_COMPTE_INVALIDE:
    'Le numéro de compte ne peut contenir que des lettres, des chiffres, des espaces et des tirets (40 caractères au plus).',
  PROD_DEMANDE_EN_DOUBLE: 'Vous avez déjà une demande en cours pour ce service.',
  PROD_DEMANDE_GROUPE_EN_DOUBLE: 'Vous avez déjà une demande en cours pour un service de ce groupe.',
  // Counts the BAE created, which is not presented as the number of products in the cart.
  PROD_COMMANDE_ENREGISTREE: (n: number) => `Votre commande a été enregistrée : ${n} BAE créé(s).`,
  PROD_SERVICE_COMMANDE_FERME: "Ce service n'est pas ouvert aux commandes.",
  PROD_PANIER_VIDE: 'Votre panier est vide.',
  PROD_PANIER_TROP_GRAND: 'Votre panier ne peut pas dépasser 50 produits.',
  PROD_QUANTITE_INVALIDE: 'Chaque quantité doit être un nombre entier entre 1 et 100000.',
  PROD_PRODUIT_INDISPONIBLE:
    "Un produit de votre panier n'est plus disponible. Veuillez actualiser votre panier.",
  PROD_PRODUIT_HORS_SERVICE:
    "Un produit de votre panier n'appartient pas à ce service. Veuillez le retirer du panier.",
  PROD_FOURNISSEUR_NON_RETENU:
    "Un fournisseur de votre panier n'est pas retenu pour votre zone dans ce service.",
  PROD_PRIX_CHANGE: "Le prix d'un produit de votre panier a changé. Veuillez actualiser votre panier.",
  PROD_SOLDE_INDISPONIBLE: "Votre solde pour ce service n'est pas disponible. Contactez votre AUE.",
  // The cost comes first, then the balance. Both are numbers, so the compiler would accept them
  // swapped and the sentence would still look plausible. Amounts print as bare digits: 15000 and
  // 12000 read "coûte 15000 FCFA" and "solde est de 12000 FCFA". A balance that cannot be given
  // has its own text, PROD_SOLDE_INDISPONIBLE.
  PROD_SOLDE_INSUFFISANT: (total: number, solde: number) =>
    `Solde insuffisant pour ce service : le panier coûte ${total} FCFA et votre solde est de ${solde} FCFA.`,
  PROD_RECEPTION_CONFIRMEE: 'Réception du BAE confirmée. Merci !',
  PROD_RECEPTION_DEJA_CONFIRMEE: 'Réception du BAE déjà confirmée.',
  PROD_BAE_NON_LIVRE: "Ce BAE n'a pas encore été livré par le fournisseur.",
  PROD_BAE_ANNULE: 'Ce BAE a été annulé : sa réception ne peut pas être confirmée.',
  PROD_LIVRAISON_REJETEE: "La livraison de ce BAE a été rejetée par l'AUE.",
} as const;

/** The supplier's refusals that the order domain decides (the supplier paths add their own texts). */
export const MESSAGES_FOURNISSEUR = {
  // The status on record comes first, the requested one second; the types do not catch a swap.
  // With LIVRER and ACCEPTER the user reads that the BAE is at LIVRER and cannot pass to ACCEPTER.
  FOUR_TRANSITION_INTERDITE: (actuel: string, demande: string) =>
    `Ce BAE est au statut ${actuel} : il ne peut pas passer au statut ${demande}.`,
  FOUR_LIVRER_PAR_PREPARATION: "La livraison d'un BAE se déclare depuis sa préparation de commandes.",
  FOUR_BAE_EN_PREPARATION: "Ce BAE fait partie d'une préparation : il ne peut plus être annulé.",
  FOUR_PREPARATION_VIDE: 'Aucun BAE accepté et non encore préparé parmi ceux sélectionnés.',
  // Promises that no BAE was modified, so it fits only a batch refused as a whole, before any
  // write or after a rollback. The list should hold the references that block the change;
  // `references` shortens it past ten.
  FOUR_LOT_REFUSE: (statut: string, liste: readonly string[]) =>
    `Ces BAE ne peuvent pas passer au statut ${statut} : ${references(liste)}. Aucun BAE n'a été modifié.`,
  FOUR_LIVRAISON_UNE_PREPARATION: 'Les BAE à livrer doivent appartenir à une même préparation.',
  FOUR_VIREMENT_DEJA_REPONDU: 'Ce virement a déjà reçu une autre réponse.',
  // The supplier paths' own texts (F3 to F10; the profile texts it shares with A2 are MESSAGES_PROFIL).
  FOUR_CONTACT_MANQUANT: 'Veuillez renseigner au moins une adresse email ou un numéro de téléphone.',
  FOUR_IFP_VERROUILLEE:
    "Votre IFP et votre numéro de compte sont verrouillés. Contactez l'administrateur du programme pour les changer.",
  FOUR_PRODUIT_CREE: 'Produit enregistré.',
  FOUR_PRODUIT_MODIFIE: 'Produit modifié.',
  FOUR_PRODUIT_SUPPRIME: 'Produit supprimé.',
  FOUR_CATEGORIE_MANQUANTE: 'Veuillez choisir une catégorie de produit.',
  FOUR_NOM_PRODUIT_MANQUANT: 'Veuillez saisir le nom du produit.',
  FOUR_PRIX_INVALIDE: 'Le prix doit être un nombre entier supérieur à zéro (100000000 FCFA au plus).',
  FOUR_UNITE_MANQUANTE: 'Veuillez choisir une unité de mesure.',
  FOUR_STATUT_PRODUIT_INVALIDE: 'Le statut du produit doit être actif ou inactif.',
  // Takes the status after the change. FOUR_STATUT_BAE_INCHANGE is worded apart so that asking
  // again for the same status is not reported as a new change.
  FOUR_STATUT_BAE_MODIFIE: (statut: string) => `Statut du BAE mis à jour : ${statut}.`,
  FOUR_STATUT_BAE_INCHANGE: (statut: string) => `Le BAE est déjà au statut ${statut}.`,
  FOUR_VIREMENT_CONFIRME: 'Réception du virement confirmée.',
  FOUR_VIREMENT_REFUTE: "Virement contesté : l'administration du programme va vérifier ce paiement.",
  // Prepared comes before ignored, and both are plain numbers: 4 and 1 give "4 BAE préparé(s), 1
  // ignoré(s)". When nothing can be prepared, FOUR_PREPARATION_VIDE says so instead of a zero
  // count.
  FOUR_PREPARATION_CREEE: (reference: string, n: number, m: number) =>
    `Préparation ${reference} créée : ${n} BAE préparé(s), ${m} ignoré(s).`,
  // The count comes first here, while FOUR_LOT_REFUSE, the refusal for a batch, starts with the
  // status.
  FOUR_LOT_MODIFIE: (n: number, statut: string) => `${n} BAE passé(s) au statut ${statut}.`,
} as const;

/** The AUE's refusals that the order domain decides (the AUE paths add their own texts). */
export const MESSAGES_AUE = {
  // Expects the answer already recorded, not the one just asked for; passing the latter would tell
  // the agent the opposite of what is stored. The same answer sent twice has its own text,
  // AUE_REPONSE_DEJA_ENREGISTREE.
  AUE_LP_DEJA_DONNE: (laisser: string) => `Le laisser-passer de ce BAE a déjà reçu la réponse ${laisser}.`,
  AUE_LP_ATTENDU: 'Ce BAE attend encore son laisser-passer.',
  // As for the pass above, the placeholder is the stored answer, here that of the delivery.
  AUE_LIVRAISON_DEJA_REPONDUE: (statut: string) => `La livraison de ce BAE a déjà reçu la réponse ${statut}.`,
  AUE_RECEPTION_BENEFICIAIRE_CONFIRMEE:
    'La réception de ce BAE a déjà été confirmée par le bénéficiaire : sa livraison ne peut plus être rejetée.',
  // Names the final status, so that the agent sees why the BAE takes no answer at all, rather than
  // a different one.
  AUE_BAE_CLOS: (statut: string) => `Ce BAE est clos au statut ${statut} : il n'attend plus de réponse.`,
  AUE_PREPARATION_NON_LIVREE: "Cette préparation n'a pas encore été livrée.",
  AUE_LOT_REJETE: 'Ce lot a été rejeté : il ne peut plus être confirmé.',
  AUE_EMAIL_MANQUANT: 'Veuillez renseigner votre adresse email.',
  AUE_GROUPE_CREE: 'Groupe créé.',
  AUE_GROUPE_NOM_MANQUANT: 'Veuillez saisir le nom du groupe.',
  AUE_GROUPE_NOM_TROP_LONG: 'Le nom du groupe ne doit pas dépasser 80 caractères.',
  AUE_GROUPE_NOM_PRIS: 'Un groupe de votre AUE porte déjà ce nom.',
  AUE_GROUPE_RENOMME: 'Groupe renommé.',
  // Counts the members really added. A selection made up only of existing members has
  // AUE_MEMBRES_DEJA_PRESENTS, which reads better than "0 membre(s)".
  AUE_MEMBRES_AJOUTES: (n: number) => `${n} membre(s) ajouté(s) au groupe.`,
  AUE_MEMBRES_DEJA_PRESENTS: 'Ces bénéficiaires font déjà partie du groupe.',
  AUE_MEMBRES_AUCUN: 'Veuillez sélectionner au moins un bénéficiaire.',
  AUE_MEMBRES_TROP: 'Vous ne pouvez pas ajouter plus de 500 bénéficiaires à la fois.',
  AUE_MEMBRE_RETIRE: 'Membre retiré du groupe.',
  AUE_GROUPAGE_INTERDIT: "Ce service n'autorise pas les commandes groupées par l'AUE.",
  // The first number is a part of the second, so it has to lie between 0 and the total: 18 and 25
  // give "18 membre(s) en règle sur 25".
  AUE_COMMANDE_GROUPEE_INITIEE: (n: number, total: number) =>
    `Commande groupée préparée : ${n} membre(s) en règle sur ${total}.`,
  // The units differ: the first two numbers count BAE, the third counts beneficiaries, so the
  // three are not meant to add up to one total. With 12, 3 and 2 the text reports 12 BAE created,
  // 3 cancelled and 2 beneficiaries skipped. The order is the only guard against mixing them.
  AUE_COMMANDE_GROUPEE_PASSEE: (n: number, m: number, k: number) =>
    `Commande groupée enregistrée : ${n} BAE créé(s), ${m} annulé(s), ${k} bénéficiaire(s) ignoré(s).`,
  AUE_PRODUIT_INDISPONIBLE: "Ce produit n'est plus disponible pour ce service.",
  // The skipped beneficiaries come second here, but third in AUE_COMMANDE_GROUPEE_PASSEE. With no
  // request created, AUE_DEMANDES_AUCUNE gives the reasons that a bare zero would not.
  AUE_DEMANDES_CREEES: (n: number, k: number) => `${n} demande(s) créée(s), ${k} bénéficiaire(s) ignoré(s).`,
  AUE_DEMANDES_AUCUNE:
    "Aucune demande créée : chaque bénéficiaire a déjà une demande pour ce service ou n'a pas d'IFP.",
  AUE_SERVICE_NON_PROPOSE: "Ce service n'est pas proposé à cette entité.",
  AUE_SERVICE_FERME: "Ce service n'est pas ouvert aux demandes.",
  AUE_LP_ACCORDE: 'Laisser-passer accordé.',
  AUE_LP_REFUSE: 'Laisser-passer refusé : le BAE est annulé et le solde du bénéficiaire lui est restitué.',
  AUE_LIVRAISON_VALIDEE: 'Livraison du BAE validée.',
  AUE_LIVRAISON_REFUSEE: 'Livraison du BAE rejetée : le solde du bénéficiaire lui est restitué.',
  AUE_REPONSE_DEJA_ENREGISTREE: 'Cette réponse est déjà enregistrée pour ce BAE.',
  AUE_REPONSE_INCONNUE: 'Réponse non reconnue pour ce BAE.',
  // The number is of BAE, not of preparations. A repeat is answered by
  // AUE_PREPARATION_DEJA_VALIDEE, which has no count because it reports no new validation.
  AUE_PREPARATION_VALIDEE: (n: number) => `Préparation validée : ${n} BAE validé(s).`,
  AUE_PREPARATION_DEJA_VALIDEE: 'Cette préparation est déjà validée.',
  // One lot can cover several BAE, hence the count. AUE_LOT_DEJA_CONFIRME answers a lot confirmed
  // earlier, and AUE_LOT_REJETE one that can no longer be confirmed.
  AUE_LOT_CONFIRME: (n: number) => `Réception du lot confirmée : ${n} BAE validé(s).`,
  AUE_LOT_DEJA_CONFIRME: 'Ce lot a déjà été confirmé.',
} as const;

/** The answers of a profile form that the supplier (F3) and the AUE agent (A2) share. */
export const MESSAGES_PROFIL = {
  FOUR_PROFIL_MODIFIE: 'Votre profil a été mis à jour.',
  FOUR_NOM_MANQUANT: 'Veuillez renseigner votre nom.',
  FOUR_EMAIL_INVALIDE: "L'adresse email n'est pas valide.",
  FOUR_EMAIL_PRIS: 'Cette adresse email est déjà utilisée par un autre compte.',
  FOUR_TELEPHONE_INVALIDE: "Le numéro de téléphone n'est pas valide.",
  FOUR_TELEPHONE_PRIS: 'Ce numéro de téléphone est déjà utilisé par un autre compte.',
} as const;

/** Refusals of the uploaded files and signatures (src/fichiers/), and of the supplier's document downloads. */
export const MESSAGES_FICHIERS = {
  FOUR_PHOTO_TYPE: 'La photo doit être une image PNG, JPEG ou WebP.',
  FOUR_PHOTO_TROP_GROSSE: 'La photo ne doit pas dépasser 5 Mo.',
  FOUR_BORDEREAU_TYPE: 'Le bordereau doit être une image PNG, JPEG ou WebP, ou un document PDF.',
  FOUR_BORDEREAU_TROP_GROS: 'Le bordereau ne doit pas dépasser 10 Mo.',
  AUE_SIGNATURE_MANQUANTE: "Veuillez joindre la signature de l'AUE.",
  AUE_SIGNATURE_PNG_INVALIDE: 'La signature doit être une image PNG (1 Mo au plus).',
  AUE_SIGNATURE_FICHIER_INVALIDE: 'La signature doit être une image PNG ou JPEG (2 Mo au plus).',
  AUE_BORDEREAU_TYPE: 'Le bordereau doit être une image PNG ou JPEG, ou un document PDF.',
  AUE_BORDEREAU_TROP_GROS: 'Le bordereau ne doit pas dépasser 10 Mo.',
  FOUR_PREPARATION_INTROUVABLE: 'Référence de préparation introuvable.',
} as const;
