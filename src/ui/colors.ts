// Colours used from code (inline styles, icon fills). Those that change with the theme are the
// theme's custom properties (src/app/theme.css), so they follow it wherever they are drawn; the
// others are the same in both themes.
export const colors = {
  brandGreen: '#159447',
  pageBackground: 'var(--c-page)',
  numberGold: '#FFD84A',
  amber: '#FFC928',
  splashGreen: '#006400',
  titleDark: 'var(--c-title)',
  // Darker than the first gold-brown (#B8860B, 3.3:1 on white), so the 17-pixel title reads at 4.5:1.
  titleGold: 'var(--c-title-gold)',
  menuLight: 'var(--c-menu-bg)',
  /** Dark icons and text on the app's surfaces: the menu icon, the date chip. */
  ink: 'var(--c-ink)',
  /** Green as text or an icon on the page or a surface (lighter in the dark theme). */
  accentText: 'var(--c-accent-text)',
  drawerIcon: 'var(--c-drawer-icon)',
  drawerChevron: 'var(--c-drawer-chevron)',
} as const;
