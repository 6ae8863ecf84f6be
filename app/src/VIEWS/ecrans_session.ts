// The sign-in, password-reset and forced-update screens: one chunk, fetched once the home screen is drawn.
export { ConnexionScreen } from './connexion_screen';
export { ReinitialiserMotDePasse } from './reinitialiser_mot_de_passe';
export { _MiseAJourObligatoireWrapper } from './mise_a_jour_obligatoire_wrapper';
