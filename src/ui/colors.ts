export const colors = {
  brandGreen: '#159447',
  pageBackground: '#F5FAF7',
  numberGold: '#FFD84A',
  amber: '#FFC928',
  splashGreen: '#006400',
  titleDark: '#17202A',
  // Darker than the first gold-brown (#B8860B, 3.3:1 on white), so the 17-pixel title reads at 4.5:1.
  titleGold: '#946C08',
  menuLight: '#F1F6F3',
} as const;
