// Limits the app and the functions share: the app imports this file, so that
// what it lets a rider type always fits what the functions accept.

/** The longest `query` or `input` the functions accept, in UTF-16 code units (String length). */
export const MAX_PLACE_TEXT_LENGTH = 200;
