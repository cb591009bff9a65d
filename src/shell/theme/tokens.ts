// The app's one palette, type scale and spacing. Screens draw with these instead of their own numbers.

export const Colors = {
  primary: '#8D97FD',
  // A deeper violet than primary, not a paler tint.
  primaryLight: '#6B52F5',
  primaryDark: '#2210CC',
  primaryFaded: '#EDEAFF',
  primaryFadedMid: '#C5BEFF',
  white: '#ffffff',
  black: '#0a0a0a',
  offWhite: '#F6F6F6',
  gray50: '#fafafa',
  gray100: '#f4f4f5',
  gray200: '#e4e4e7',
  gray300: '#d4d4d8',
  gray400: '#a1a1aa',
  gray500: '#71717a',
  gray600: '#52525b',
  gray700: '#3f3f46',
  gray800: '#27272a',
  gray900: '#18181b',
  success: '#22c55e',
  error: '#ef4444',
  warning: '#f59e0b',
  gold: '#f5c842',
  goldLight: '#fdf3c3',
} as const;

// Family names under which start-up registers the five Inter faces.
export const Fonts = {
  regular: 'Inter_400Regular',
  medium: 'Inter_500Medium',
  semiBold: 'Inter_600SemiBold',
  bold: 'Inter_700Bold',
  extraBold: 'Inter_800ExtraBold',
} as const;

export const Radius = { sm: 8, md: 12, lg: 16, xl: 24, full: 999 } as const;

// lg equals md on purpose.
export const Spacing = { xs: 4, sm: 8, md: 16, lg: 16, xl: 32, xxl: 48 } as const;

export const FontSizes = { xs: 11, sm: 13, md: 15, lg: 18, xl: 22, xxl: 28, xxxl: 36, display: 48 } as const;

export const BgGradient = {
  colors: ['#FFFFFF', '#FFFFFF'] as const,
  locations: [0, 1] as const,
};
