/**
 * The home tab's first requests, in the order the tab sends them (the feed, then the hotline); neither carries
 * fields. The shell page sends them itself, before the app's code has arrived (the build writes them into
 * index.html), and the app's identical requests take those replies. A pure list: the build reads it too.
 */
export const EARLY_PATHS = ['/Api/Index/index', '/Api/Index/kefu'] as const;
