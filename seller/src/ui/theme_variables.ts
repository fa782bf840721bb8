import { AppColors, AppRadius, AppShadow, withAlpha, type AppShadowValue } from '@theme/palette';

function shadowCss(shadows: readonly AppShadowValue[]): string {
  return shadows.map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadDistance}px ${s.color}`).join(', ');
}

/**
 * The app's design tokens as CSS custom properties, so the console's
 * stylesheet draws with the same palette, radii and shadows as the app.
 */
export function themeVariables(): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const [name, value] of Object.entries(AppColors)) variables[`--c-${name}`] = value;
  for (const [name, value] of Object.entries(AppRadius)) variables[`--r-${name}`] = `${value}px`;
  variables['--shadow-card'] = shadowCss(AppShadow.card);
  variables['--shadow-glow'] = shadowCss(AppShadow.glow);
  // Fills the app draws as "accent at 0.12" and the like.
  for (const [name, alpha] of [['07', 0.07], ['10', 0.1], ['12', 0.12], ['15', 0.15], ['18', 0.18], ['24', 0.24], ['25', 0.25], ['35', 0.35]] as const) {
    variables[`--c-accent-${name}`] = withAlpha(AppColors.accent, alpha);
  }
  variables['--c-error-12'] = withAlpha(AppColors.error, 0.12);
  variables['--c-warning-12'] = withAlpha(AppColors.warning, 0.12);
  variables['--c-gold-12'] = withAlpha(AppColors.gold, 0.12);
  variables['--tile-accent'] = `linear-gradient(135deg, ${withAlpha(AppColors.accent, 0.24)}, ${withAlpha(AppColors.accent, 0.06)})`;
  return variables;
}

export function applyThemeVariables(target: HTMLElement): void {
  for (const [name, value] of Object.entries(themeVariables())) target.style.setProperty(name, value);
}
