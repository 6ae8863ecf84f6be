// The pressable surface of a list row: a ButtonBase whose touch ripple starts to follow the
// pointer from the row's first press on. Until then a pointer that only passes over the rows
// (a scroll under a still mouse) leaves them as they are: ButtonBase would mount its ripple on
// every row the pointer leaves, to stop a ripple that never started.
import { useState, type ElementType, type PointerEvent } from 'react';
import ButtonBase, { type ButtonBaseProps } from '@mui/material/ButtonBase';

export function BoutonLigne<C extends ElementType = 'button'>({
  onPointerDown,
  ...proprietes
}: ButtonBaseProps<C, { component?: C }>) {
  const [presse, setPresse] = useState(false);
  return (
    <ButtonBase
      {...proprietes}
      disableTouchRipple={!presse}
      onPointerDown={(e: PointerEvent<HTMLButtonElement>) => {
        if (!presse) setPresse(true);
        onPointerDown?.(e);
      }}
    />
  );
}
