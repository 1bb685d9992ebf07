// What the app waits for and takes from the site, each written once: the code reads these, the
// benches run at them, and site_limits.test.ts holds docs/site_contract.md and bench/README.md to them.

/** Opening a request: connecting and sending it. */
export const connectTimeoutMs = 6_000;

// fetch gives no moment of its own for "request open", so one wait covers opening the request and
// receiving the status and headers, as long as the two limits together: a slow connection to a slow
// server still gets its answer.
/** The update check's wait for the status and headers: opening the request, then 6 s for the answer. */
export const checkResponseWaitMs = connectTimeoutMs + 6_000;
/** The update check's wait for its whole body. */
export const checkWaitMs = 6_000;
/** A download's wait for the status and headers (the package's, a site's file): opening the request, then 15 s. */
export const downloadHeadersWaitMs = connectTimeoutMs + 15_000;
/** A download's longest pause between two chunks of its body; the whole body has no limit. */
export const downloadIdleMs = 30_000;
/** The device registration's wait for the status and headers: opening the request, then 6 s. */
export const registrationResponseWaitMs = connectTimeoutMs + 6_000;
/** The device registration's wait for its body, which is read and dropped. */
export const registrationBodyWaitMs = 6_000;

// Far above any real answer, which is a few hundred bytes of JSON and at most some hundred KB of
// release notes, change lists and members the app does not read.
export const maxAnswerBytes = 1024 * 1024;
/** Far deeper than any real answer, which nests two or three levels; a deeper one is refused. */
export const maxAnswerDepth = 64;
// Far above any real version, which is a few characters long: reading a version walks its text by
// hand.
export const maxVersionTextLength = 16 * 1024;
// Far above any real package, which is some tens of MB: a download with no announced size stops past
// this, and a larger announced size fails before anything is fetched.
export const maxPackageBytes = 512 * 1024 * 1024;
/**
 * The largest file of the site's pages that the app saves. Far above a statement, a trade history or
 * an export a page builds (a few MB at most); reaching it is said as a refusal, never cut short.
 */
export const maxDownloadBytes = 100 * 1024 * 1024;

/**
 * The longest value of the token script that is read at all. Real session tokens are a few KB and
 * travel as a header, which servers cap at about 8 KB; a longer value is refused unread, as a
 * failure of the read, so that the log says why no user was registered.
 */
export const maxSessionTokenLength = 16 * 1024;
