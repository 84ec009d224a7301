/*
 * Draws a centred checkbox from a `checked` flag that counts as false when omitted. It holds no
 * state, so the picture changes when the parent passes a new value.
 */
import { memo } from 'react';

import { Colors } from '../kit/Colors';
import KitCheckbox from '../kit/KitCheckbox';
import SuperFlex from '../layout/SuperFlex';

export type SuperCheckboxProps = {
  checked?: boolean;
  readOnly?: boolean;
  testID?: string;
};

// Read-only: shows `checked` and has no change handler.
function SuperCheckbox({ checked = false, readOnly: _readOnly, testID }: SuperCheckboxProps) {
  return (
    <SuperFlex align="center" flexGrow={0}>
      <KitCheckbox testID={testID} value={checked} color={Colors.main} />
    </SuperFlex>
  );
}

export default memo(SuperCheckbox);
