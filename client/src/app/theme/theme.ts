/** The app's look: one palette used by every screen. */
export const theme = {
  colors: {
    primary: '#3B4CCA',
    primaryDark: '#1E2A78',
    accent: '#FF6B57',
    background: '#FFFFFF',
    surface: '#F5F6FA',
    text: '#1B1F2A',
    textMuted: '#6B7080',
    border: '#D6D6D6',
    overlay: 'rgba(10, 14, 30, 0.55)',
    danger: '#D93025',
    white: '#FFFFFF',
  },
  radius: { small: 6, medium: 12, large: 18 },
  fontSize: { small: 12, body: 15, title: 17 },
};

export type Theme = typeof theme;
