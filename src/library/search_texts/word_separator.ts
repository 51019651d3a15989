/**
 * Between two keys: no key (Latin letters) holds it. Joined, a text's keys cross to the page as
 * one string instead of hundreds of small ones, which costs the page far less to receive.
 */
export const WORD_SEPARATOR = "\u0001"
