// Pieces of the supplier screens: the card look, a filled status chip, the editors' field
// labels, and the selection box and filled buttons of the orders and preparations pages.
import type { ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import Check from '@mui/icons-material/Check';
import HelpOutline from '@mui/icons-material/HelpOutline';
import { demanderConfirmation as demanderConfirmationCommune } from '../COMMUNS/demander_confirmation';
import { ARDOISE } from '../COMMUNS/elements_communs';
import { VERT_PRIMAIRE } from '../couleurs';
import { classesParValeur, classesStatiques } from '../COMMUNS/classes_statiques';

/** A white rounded card. */
export const styleCarte = {
  p: 2,
  bgcolor: '#fff',
  borderRadius: 4,
  boxShadow: '0 2px 10px rgba(15, 76, 58, 0.06)',
} as const;

const STYLE_PUCE = {
  display: 'inline-block',
  px: 1,
  py: 0.25,
  borderRadius: 1.5,
  color: '#fff',
  fontSize: 11,
  fontWeight: 800,
  letterSpacing: 0.3,
  whiteSpace: 'nowrap',
  maxWidth: '100%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

const STYLE_CASE = {
  width: 24,
  height: 24,
  flexShrink: 0,
  borderRadius: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

// Long lists show these in every row: their styles are made once, each colour's at its first use.
const useClassesElements = classesStatiques(() => ({
  caseVide: { ...STYLE_CASE, bgcolor: '#fff', border: `2px solid ${grey[400]}` },
  caseCochee: { ...STYLE_CASE, bgcolor: VERT_PRIMAIRE, border: `2px solid ${VERT_PRIMAIRE}` },
  coche: { fontSize: 18, color: '#fff' },
}));

const useClassesPuce = classesParValeur((_theme, couleur: string, contour: number) => ({
  puce: {
    ...STYLE_PUCE,
    bgcolor: couleur,
    ...(contour ? { outline: '1px solid rgba(255, 255, 255, 0.7)' } : {}),
  },
}));

/** A status word in capitals, white on its colour. */
export function PuceStatutPleine({
  texte,
  couleur,
  contour = false,
}: {
  texte: string;
  couleur: string;
  /** A white outline, for a chip laid on a dark background. */
  contour?: boolean;
}) {
  const { puce } = useClassesPuce()(couleur, contour ? 1 : 0);
  return <span className={puce}>{texte}</span>;
}

/** The bold label above a field of the editors; a drop-down names itself by its id. */
export function LibelleChamp({ pour, children }: { pour: string; children: ReactNode }) {
  return (
    <Typography
      component="label"
      id={`${pour}-libelle`}
      htmlFor={pour}
      sx={{ fontSize: 12.5, fontWeight: 800, color: ARDOISE }}
    >
      {children}
    </Typography>
  );
}

/** The props that name a drop-down by its label. */
export const nommerListe = (id: string) => ({
  select: { SelectDisplayProps: { 'aria-labelledby': `${id}-libelle` } },
});

/** A square box: filled in the primary green with a white check mark when ticked. */
export function CaseCochee({ cochee, transition }: { cochee: boolean; transition?: string }) {
  const c = useClassesElements();
  return (
    <div className={cochee ? c.caseCochee : c.caseVide} style={transition ? { transition } : undefined}>
      {cochee && <Check className={c.coche} />}
    </div>
  );
}

/** A filled button of one colour (its hover keeps it). */
export const boutonPlein = (couleur: string = VERT_PRIMAIRE) =>
  ({ borderRadius: 2.5, fontWeight: 700, bgcolor: couleur, '&:hover': { bgcolor: couleur } }) as const;

/**
 * The "Confirmation" dialog of a status answer: the question, "Annuler" and "Confirmer" in
 * `couleur`; the icon takes `couleurIcone`. True once confirmed.
 */
export function demanderConfirmation(
  question: string,
  { couleur, couleurIcone = couleur }: { couleur: string; couleurIcone?: string },
): Promise<boolean> {
  return demanderConfirmationCommune({
    titre: 'Confirmation',
    texte: question,
    confirmer: 'Confirmer',
    icone: <HelpOutline sx={{ fontSize: 36, color: couleurIcone }} />,
    couleur,
    couleurSurvol: couleur,
    couleurIcone,
  });
}
