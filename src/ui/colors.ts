export const colors = {
  brandGreen: '#159447',
  pageBackground: '#F5FAF7',
  numberGold: '#FFD84A',
  amber: '#FFC928',
  splashGreen: '#006400',
  titleDark: '#17202A',
  titleGold: '#B8860B',
  menuLight: '#F1F6F3',
} as const;
