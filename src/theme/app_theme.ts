import { useSyncExternalStore } from 'react';

// The light and dark looks: thirteen colours and a dark flag, the shared text styles and the hero wash.
// The same values are the CSS custom properties of app_theme.css, which Ionic's components read.

export interface AppTokens {
  background: string;
  surface: string;
  surfaceAlt: string;
  accentTint: string;
  border: string;
  textPrimary: string;
  textSecondary: string;
  textMuted: string;
  brand: string;
  star: string;
  accent: string;
  successTint: string;
  success: string;
  isDark: boolean;
}

export const lightTokens: AppTokens = Object.freeze({
  background: '#FFFFFF',
  surface: '#F6F6FB',
  surfaceAlt: '#EDEBF7',
  accentTint: '#E0DBFF',
  border: '#E7E5F0',
  textPrimary: '#1B1A2E',
  textSecondary: '#5F5C75',
  textMuted: '#8E8AA4',
  brand: '#5B4FE0',
  star: '#F4B400',
  accent: '#5B4FE0',
  successTint: '#E6F4EA',
  success: '#137333',
  isDark: false,
});

export const darkTokens: AppTokens = Object.freeze({
  background: '#0C0B17',
  surface: '#15142A',
  surfaceAlt: '#1D1B36',
  accentTint: '#2A2755',
  border: '#252244',
  textPrimary: '#EDEBF7',
  textSecondary: '#A8A4C2',
  textMuted: '#6F6B8A',
  brand: '#A78BFA',
  star: '#F5C518',
  accent: '#A78BFA',
  successTint: '#1B3A2E',
  success: '#34A853',
  isDark: true,
});

export const BRAND_GRADIENT = 'linear-gradient(135deg, #7B6BF5 0%, #3D2D8E 100%)';

/** The class on <html> that switches the look; Ionic's dark palette follows the same class. */
export const DARK_CLASSES = ['q-dark', 'ion-palette-dark'];

function documentIsDark(): boolean {
  return typeof document !== 'undefined' && document.documentElement.classList.contains('q-dark');
}

const themeListeners = new Set<() => void>();

/** Applies the look to the document: background, Ionic's palette and the colour-scheme hint. */
export function applyThemeToDocument(isDark: boolean): void {
  const root = document.documentElement;
  for (const name of DARK_CLASSES) root.classList.toggle(name, isDark);
  root.style.colorScheme = isDark ? 'dark' : 'light';
  for (const listener of [...themeListeners]) listener();
}

/** The tokens of the look in force, for views that need a colour in code. */
export function useAppTokens(): AppTokens {
  const dark = useSyncExternalStore(
    (listener) => {
      themeListeners.add(listener);
      return () => themeListeners.delete(listener);
    },
    documentIsDark,
    () => false,
  );
  return dark ? darkTokens : lightTokens;
}

export const AppTokens = {
  of(isDark: boolean): AppTokens {
    return isDark ? darkTokens : lightTokens;
  },
};

/** Text styles, each given the colour to use. */
export const AppType = {
  body: (color: string) => ({ fontSize: 14, fontWeight: 400, lineHeight: 1.5, color }),
  heading: (color: string) => ({
    fontFamily: 'var(--q-font)',
    fontSize: 20,
    fontWeight: 600,
    letterSpacing: -0.3,
    lineHeight: 1.2,
    color,
  }),
  display: (color: string) => ({
    fontFamily: 'var(--q-font)',
    fontSize: 30,
    fontWeight: 600,
    letterSpacing: -0.6,
    lineHeight: 1.15,
    color,
  }),
};

/** A hex colour at an opacity, as an rgba() text. */
export function withOpacity(hex: string, opacity: number): string {
  const value = hex.replace('#', '');
  const r = Number.parseInt(value.slice(0, 2), 16);
  const g = Number.parseInt(value.slice(2, 4), 16);
  const b = Number.parseInt(value.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

export const AppGradients = {
  /** The soft vertical wash behind hero areas: 22 % in the dark look, 10 % in the light one. */
  heroWash(color: string, isDark: boolean): string {
    return `linear-gradient(180deg, ${withOpacity(color, isDark ? 0.22 : 0.1)} 0%, ${withOpacity(color, 0)} 100%)`;
  },
};
