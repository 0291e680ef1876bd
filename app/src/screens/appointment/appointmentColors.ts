/** The detail screen's fixed colours; everything else comes from the theme. */
export const DETAIL_COLORS = {
  depositBackground: '#f59e0b1f',
  depositBorder: '#f59e0b',
  depositTitle: '#d97706',
  confirmPix: '#16a34a',
  onConfirmPix: '#ffffff',
} as const;
