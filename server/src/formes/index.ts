// The loaders of every record shape the API emits: each queries the database and builds JSON-ready objects,
// keys in the order of the contract, integers as JS integers, instants and dates as the wire's texts. Lists
// read their nested records with one query per kind, never one per row. They check no caller's right: the
// routes pass ids already scoped to the caller.
export * from './aue.js';
export * from './campagnes.js';
export * from './commandes.js';
export * from './fournisseurs.js';
export * from './gains.js';
export * from './groupes.js';
export * from './preparations.js';
export * from './producteurs.js';
export * from './referentiels.js';
