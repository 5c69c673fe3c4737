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
    /** The spinner under the feed while its next page loads. */
    spinnerMuted: '#8A8FA0',
    /** The in-app web page's hint bar and its button, the house ads' buttons. */
    navy: '#1F3A8A',
    pageHintBar: '#F3F4F6',
    pageHintBorder: '#E5E7EB',
    /** Secondary text of the web page's hint and of the house ads. */
    slate: '#4B5563',
    lightSlate: '#D1D5DB',
    /** A refused video's ground; the house ad's headline. */
    nearBlack: '#111827',
    youtubeRed: '#FF0033',
    /** The web's stand-in banner and full-screen house ad. */
    adGround: '#F4F6FB',
    adTitle: '#1F2937',
    adText: '#4B5563',
    pictureDim: 'rgba(0, 0, 0, 0.6)',
    onPicture: '#E5E7EB',
    adKicker: '#E0457B',
    interstitialScrim: 'rgba(12, 18, 34, 0.92)',
    interstitialClose: '#374151',
  },
  layout: { columnMaxWidth: 560 },
  radius: { small: 6, medium: 12, large: 18 },
  /**
   * The one scale of text sizes. The store hands the first four on under their own names (basicFontSize,
   * …), which the screens read; the dialogs and banners read the theme.
   */
  fontSize: { basic: 11, comment: 12, newsContent: 13, header: 18, body: 15, title: 17 },
};
