// The widget kit's global colour registry. Widgets read entries when they draw, so a
// palette registered at start-up is what every widget sees.
export const KitColors = {
  white: '#ffffff',
  black: '#000000',
  transparent: 'transparent',
  grey10: '#f5f5f5',
  grey20: '#e0e0e0',
  grey30: '#9e9e9e',
  grey40: '#757575',
  grey50: '#616161',
} as const;

export type PaletteKey =
  | 'main'
  | 'primary'
  | 'secondary'
  | 'iconGray'
  | 'backgroundGray'
  | 'backgroundPrimary'
  | 'fontPrimary'
  | 'fontPrimaryContrast'
  | 'textPrimary'
  | 'textPrimaryToken'
  | 'messageBackground'
  | 'messageText'
  | 'fontGray'
  | 'borderGrey'
  | 'placeholder';

export type Palette = Record<PaletteKey, string>;

export const APP_PALETTE: Palette = {
  backgroundGray: '#f7f7f8',
  iconGray: 'rgba(0,0,0,0.3)',
  main: '#373092',
  primary: '#373092',
  secondary: '#efe7ff',
  placeholder: 'gray',
  backgroundPrimary: KitColors.white,
  fontPrimary: KitColors.black,
  fontPrimaryContrast: KitColors.white,
  textPrimary: KitColors.black,
  textPrimaryToken: KitColors.white,
  messageBackground: '#f6f6f6',
  messageText: KitColors.black,
  fontGray: KitColors.grey30,
  borderGrey: '#dcdcdc',
};

// Mutable on purpose: registration replaces entries in place so readers keep one object.
export const Colors: Palette & typeof KitColors = { ...KitColors, ...APP_PALETTE };

export function registerPalette(palette: Partial<Palette>): void {
  Object.assign(Colors, palette);
}
