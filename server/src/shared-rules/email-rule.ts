/**
 * The newsletter address rule of the app's report form and of the server's check of an upload, so that an address
 * the app lets through is never refused by the server: a local part of the usual characters in dot-separated runs,
 * an at sign, and a domain name of at least two labels whose last is a top-level domain (letters, or an
 * ASCII-encoded "xn--" one). Umlauts are fine in the domain, not in the local part; no blanks anywhere; at most 64
 * characters before the at sign and 254 in all. A host without a dot, such as "localhost", is no newsletter
 * address. The form trims what was typed before it asks, and the app sends the trimmed address.
 */
const ADDRESS =
  /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*@(?:[\p{L}\p{N}](?:[\p{L}\p{N}-]{0,61}[\p{L}\p{N}])?\.)+(?:\p{L}{2,63}|xn--[a-z0-9-]{1,59})$/u;

export function isEmailAddress(text: string): boolean {
  return text.length <= 254 && text.indexOf('@') <= 64 && ADDRESS.test(text);
}
