// Title bar of the ordering screens: a centred title, the back arrow when a page lies
// beneath this one, and the screen's actions on the right.
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useEntreeRoute } from '../../../PLATEFORME/HoteNavigation';
import { navigateur } from '../../../PLATEFORME/navigation';
import { VERT_FONCE } from '../../couleurs';

/**
 * The arrow depends on where this bar's own entry lies in the navigation stack, not on what is on
 * top, so a bar covered by another entry keeps its arrow unchanged.
 */
export const BarreTitre = observer(function BarreTitre({
  titre,
  actions,
}: {
  titre: string;
  /**
   * Both side boxes reserve 48 px even when empty, which keeps the title near the middle without
   * an arrow or actions. Wider actions take their room from the title, which is cut after two
   * lines.
   */
  actions?: ReactNode;
}) {
  const entree = useEntreeRoute();
  const index = navigateur.pile.indexOf(entree);
  // indexOf gives -1 for an entry that is not in the stack, and slice(0, -1) would then keep all
  // entries but the last; raising it to 0 gives an empty slice and no arrow. At index 2, entries 0
  // and 1 are examined, and one of the genre "page" is enough; entries of another genre do not
  // count.
  const pageDessous = navigateur.pile.slice(0, Math.max(index, 0)).some((e) => e.genre === 'page');
  return (
    <AppBar
      position="sticky"
      elevation={0}
      sx={{ bgcolor: '#fff', color: grey[900], borderBottom: `1px solid ${grey[200]}` }}
    >
      <Toolbar sx={{ minHeight: 56, px: 1, gap: 0.5 }} disableGutters>
        <Box sx={{ width: 48, flexShrink: 0 }}>
          {pageDessous && (
            <IconButton aria-label="Retour" onClick={() => navigateur.retour()} sx={{ color: VERT_FONCE }}>
              <ArrowBack />
            </IconButton>
          )}
        </Box>
        <Typography
          component="h1"
          sx={{
            flex: 1,
            minWidth: 0,
            textAlign: 'center',
            fontSize: 15,
            lineHeight: 1.25,
            fontWeight: 800,
            color: VERT_FONCE,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {titre}
        </Typography>
        <Box
          sx={{ minWidth: 48, flexShrink: 0, display: 'flex', justifyContent: 'flex-end', gap: 0.5, pr: 0.5 }}
        >
          {actions}
        </Box>
      </Toolbar>
    </AppBar>
  );
});
