/*
 * Builds a provider and its hook around the colour picker modal with one createShownContext call,
 * so the two share a context and have to be used together.
 */
import { createShownContext, type ShownContextValue } from '../core/ui/createShownContext';
import ColorPickerModal from './colorPicker/ColorPickerModal';

export type ColorPickerModalContextValue = ShownContextValue;

const shown = createShownContext(ColorPickerModal, {
  provider: 'ColorPickerModalContextProvider',
  hook: 'useColorPickerModalContext',
});

const ColorPickerModalContextProvider = shown.Provider;
export default ColorPickerModalContextProvider;

export const useColorPickerModalContext: () => ColorPickerModalContextValue = shown.useShownContext;
