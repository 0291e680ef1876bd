// How the client list is split between the phone and the server.

/**
 * Up to this many clients the whole list comes at once and the search filters it on the phone,
 * at every keystroke with no wait. A larger shop is searched by the server, a page at a time:
 * the phone could not hold its list.
 */
export const WHOLE_LIST_LIMIT = 2000;
/** Rows of the first page, of a server search, and of each page after as the list scrolls on. */
export const SEARCH_PAGE = 50;
/** A server search waits for a pause in the typing. */
export const SEARCH_PAUSE_MS = 250;
