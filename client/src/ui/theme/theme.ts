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
    black: '#000000',
    transparent: 'transparent',
    /** Body text of posts and menus. */
    ink: '#000000',
    /** Secondary text of posts and the sign-in dialogs. */
    grey: '#666666',
    shadow: '#000000',
    toast: 'rgba(30, 32, 40, 0.92)',
    /** Behind the sign-in dialogs. */
    dialogScrim: 'rgba(0,0,0,0.4)',
    /** Behind the in-app web page. */
    pageScrim: 'rgba(0, 0, 0, 0.45)',
    dialogCard: '#EEEEEE',
    pageBar: '#1B2A4A',
    pageNotice: '#6B7280',
    /** A pressed menu entry; the link box's ground. */
    softFill: '#F2F2F2',
    linkBorder: '#C8C8C8',
    linkText: '#666666',
    /** Where a picture has not arrived yet. */
    picturePlaceholder: '#E4E6EB',
    hotclipCard: '#F0F1F4',
    hotclipPicture: '#DADDE3',
    hotclipPlaceholder: '#F0F1F5',
    skeleton: '#E6E8EE',
    primarySoft: '#EEF0FB',
    like: '#1692E6',
    dislike: '#893593',
    commentCount: '#666666',
    socialButtonBorder: 'blue',
    joinDoneOff: '#DDDDDD',
    joinDoneTextOff: '#CCCCCC',
    /** Beside the app's column on a wide window. */
    desktopBackdrop: '#E4E7EE',
    /** The discussion: best comments' ground and badge, the reply mark and banner, the send button. */
    bestComment: '#E4EFFC',
    bestBadge: '#E53935',
    replyMark: '#37B5E4',
    replyBannerText: '#555555',
    sendOn: '#808080',
    sendOff: '#9E9E9E',
  },
  layout: { columnMaxWidth: 560 },
  radius: { small: 6, medium: 12, large: 18 },
  fontSize: { small: 12, body: 15, title: 17 },
};

export type Theme = typeof theme;
