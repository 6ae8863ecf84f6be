// The rules of orders and money (API.md section 5), as functions on a transaction. Every path that moves
// an order or a balance goes through them; they check the caller's scope where they read, lock what their
// checks depend on, and throw the catalogue's refusals (RefusMetier).
export * from './certification.js';
export * from './commandes.js';
export * from './commandes_groupees.js';
export * from './demandes.js';
export * from './demandes_aue.js';
export * from './lots.js';
export * from './outils.js';
export * from './soldes.js';
export * from './transitions.js';
export * from './virements.js';
