/** The accent theme of the sign-in screens: links, focused fields and indicators take `accent`. */
export type CustomTheme = {
  readonly light: string;
  readonly accent: string;
};

export type ThemeType = 'light';

const customTheme: CustomTheme = { light: '#FFFFFF', accent: '#01AB55' };

// The app's overall look lives in the app shell; this only carries the sign-in accent.
export const AppTheme: { readonly themeType: ThemeType; readonly customTheme: CustomTheme } = {
  themeType: 'light',
  customTheme,
};
