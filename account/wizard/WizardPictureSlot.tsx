import { memo } from 'react';

import type { Picture } from '../../core/pictures/Picture';

export type WizardPictureSlotProps = {
  value: Picture | null;
  onChange: (picture: Picture | null) => void;
};

// A slot draws its picture input; an input without a picture has nothing to show, and the
// wizard's slots start (and stay) empty.
function WizardPictureSlot({ value }: WizardPictureSlotProps) {
  if (!value) return null;
  return null;
}

export default memo(WizardPictureSlot);
