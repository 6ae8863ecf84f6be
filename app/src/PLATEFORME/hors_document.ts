// A modal drawn out of the document to warm it up (UTILITAIRES/prechauffage): drawn into its own
// element, it leaves the page's focus, scrolling and screen readers as they are.
export const modalHorsDocument = (conteneur: HTMLElement) => ({
  container: conteneur,
  disableAutoFocus: true,
  disableEnforceFocus: true,
  disableRestoreFocus: true,
  disableScrollLock: true,
});
