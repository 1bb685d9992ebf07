/** The MIME type of an Android package: what the installer opens, and what a download never is. */
export const packageMimeType = 'application/vnd.android.package-archive';
