/** Key of the stored access token: the one value the app keeps on the device between runs. */
export const ACCESS_TOKEN_KEY = 'accesstoken';
