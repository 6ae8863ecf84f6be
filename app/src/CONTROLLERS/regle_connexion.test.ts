// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErreurJson } from '../MODELS/json';
import { ErreurLecture } from '../MODELS/lecture';
import { ModelResponse } from '../MODELS/model_response';
import { GestionnaireDeRequete } from '../UTILITAIRES/gestionnaire_de_requete';
import { navigateurDeTest, ServeurDeTest, storeDeTest } from '../../test/outils_de_test';
import { estErreurConnexion, estExceptionConnexion, issueEnvoi } from './regle_connexion';

// Words are looked for anywhere in the text, so a rule word inside an unrelated sentence also
// counts.
describe('connection-problem rule', () => {
  // The message is tested first with its own word list, then the details with another. "Votre
  // attestation expire demain" counts because it contains "expire", while "Deconnectez puis
  // reconnectez vous" does not contain "connexion". "Solde insuffisant" matches nothing by itself
  // and becomes a connection problem only through "axioserror" in its details.
  it.each([
    ['Verifiez votre connexion internet', null, true],
    ['La requête a expiré. Veuillez réessayer', null, true],
    ['Le serveur est injoignable sur Internet', null, true],
    ['Problème de réseau', null, true],
    ['NETWORK down', null, true],
    ['read Timeout', null, true],
    ['Votre attestation expire demain', null, true],
    ['Deconnectez puis reconnectez vous', null, false],
    ['Solde insuffisant pour ce service', null, false],
    ['Solde insuffisant', 'AxiosError: connect ECONNREFUSED 127.0.0.1:9', true],
    ['', 'Connection refused', true],
    ['', 'socket TIMEOUT', true],
    ['', 'ErreurLecture: ModelCommande.id : entier attendu', false],
    ['Erreur', '', false],
  ])('message %j, details %j → %s', (message, details, attendu) => {
    expect(estErreurConnexion(ModelResponse.echec(message, details))).toBe(attendu);
  });

  // The rule takes any thrown value, so a bare string stands among the Error objects. Case is
  // ignored: "NetworkError when attempting to fetch resource." matches "network" once lower-cased.
  // Reading and JSON errors must stay false, or a malformed answer would pass for a lost
  // connection.
  it.each([
    [new Error('Failed host lookup: api.example.org'), true],
    [new Error('FAILED HOST LOOKUP'), true],
    [new Error('SocketException: reset by peer'), true],
    [new Error('No Internet'), true],
    [new TypeError('NetworkError when attempting to fetch resource.'), true],
    [new Error('Connection closed before full header was received'), true],
    ['timeout of 2000ms exceeded', true],
    [new ErreurLecture('ModelCommande.produits[0].quantite', 'entier attendu, reçu le texte "2"'), false],
    [new ErreurJson('JSON illisible : InvalidSymbol à la position 0'), false],
    [new Error('quelque chose de cassé'), false],
  ])('exception %s → %s', (erreur, attendu) => {
    expect(estExceptionConnexion(erreur)).toBe(attendu);
  });
});

describe('outcome of an answer to a queued action', () => {
  let serveur: ServeurDeTest;
  beforeAll(async () => {
    serveur = await ServeurDeTest.demarrer();
  });
  afterAll(() => serveur.arreter());
  beforeEach(async () => {
    await storeDeTest();
    navigateurDeTest('/page_dashboard_producteur');
    GestionnaireDeRequete.delai_limite_ms = 1000;
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  // Failures are expected to come back as a ModelResponse, not as a rejection, which is why no
  // test here catches anything.
  const envoyer = (url: string) =>
    GestionnaireDeRequete.post_request(url, new FormData(), { with_token: true });

  // The rows follow the order of tests in issueEnvoi: status true, then 500 and above, then the
  // connection words, then refusal. With 409 and no connection word the result is "refus"; with
  // 503 it is "panne" before any text is read.
  it.each([
    [{ corps: { statut: true, message: 'ok' } }, 200, 'succes'],
    [{ corps: { statut: false, message: 'Solde insuffisant' } }, 200, 'refus'],
    [{ statut: 409, corps: { statut: false, message: 'Ce service est fermé' } }, 409, 'refus'],
    [{ statut: 401, corps: { statut: false, message: 'Session invalide' } }, 401, 'refus'],
    [{ statut: 500, corps: { statut: false, message: 'Une erreur interne est survenue.' } }, 500, 'panne'],
    [{ statut: 503, corps: 'Service Unavailable' }, 503, 'panne'],
    // A server refusal that names the connection is still taken for a lost connection.
    [{ statut: 400, corps: { statut: false, message: 'Pas de réseau' } }, 400, 'connexion'],
  ])('answer %j has HTTP status %s and outcome %s', async (prevue, statut, issue) => {
    // One server is shared by the whole block, so each row sets its own answer before sending.
    serveur.repondre = () => prevue;
    const reponse = await envoyer(`${serveur.url}/api/x`);
    expect(GestionnaireDeRequete.statut_http(reponse)).toBe(statut);
    expect(issueEnvoi(reponse)).toBe(issue);
  });

  it('a request that got no answer has no HTTP status and is a connection problem', async () => {
    // This address is meant to give no answer, so the outcome rests on the error text alone.
    const reponse = await envoyer('http://127.0.0.1:9/api/x');
    expect(GestionnaireDeRequete.statut_http(reponse)).toBeNull();
    expect(issueEnvoi(reponse)).toBe('connexion');
    // Without a status or a connection word the failure is "panne" and not "refus", so the queued
    // action is kept.
    expect(issueEnvoi(ModelResponse.echec('Erreur : cassé'))).toBe('panne');
  });
});
