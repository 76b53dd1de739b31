/**
 * The files of the visit report: a spreadsheet (CSV) and contacts (vCard 3.0).
 *
 * The CSV opens in the common spreadsheet programs with its Chinese intact: UTF-8 with a byte-order mark (without
 * it Excel reads the file in the system's code page), lines ended by CRLF, and fields quoted as RFC 4180 says
 * (a field with a comma, a quote or a line break is quoted, its quotes doubled). A cell that begins with = + - @
 * (or a tab or carriage return) would be run as a formula by a spreadsheet, so it gets a leading apostrophe and is
 * shown as the text it is: a note or an exhibitor's name can never run a formula on the visitor's computer.
 */
import { foldLine } from '../../platform/shared/contentLines';

const byteOrderMark = '\uFEFF';
const formulaStart = /^[=+\-@\t\r]/;

/** A cell as a spreadsheet should show it: text that could start a formula is kept as text. */
export function neutralCell(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return formulaStart.test(text) ? `'${text}` : text;
}

function csvField(value: unknown): string {
  const text = neutralCell(value);
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** The rows as one CSV text: a byte-order mark, then every row ended by CRLF. */
export function toCsv(rows: ReadonlyArray<readonly unknown[]>): string {
  return byteOrderMark + rows.map((row) => `${row.map(csvField).join(',')}\r\n`).join('');
}

/** One exhibitor as a contact. */
export interface Contact {
  /** The exhibitor's name: the contact's name and organisation. */
  name: string;
  phones: readonly string[];
  address: string;
  website: string;
  /** The booth and the visitor's note. */
  note: string;
}

/**
 * Text escaped for a vCard value: backslash, comma and line breaks; a semicolon too in a part of a structured
 * value (N, ORG, ADR), where it separates the parts.
 */
export function vcardText(value: string, structured = false): string {
  const escaped = value.replace(/\\/g, '\\\\').replace(/,/g, '\\,').replace(/\r\n|\r|\n/g, '\\n');
  return structured ? escaped.replace(/;/g, '\\;') : escaped;
}

/** A web address for the URL field: only http and https (the scheme added to a bare host), nothing else. */
export function contactWebsite(value: string): string {
  const text = value.trim();
  if (text === '') return '';
  const address = /^[a-z][a-z0-9+.-]*:/i.test(text) ? text : `https://${text}`;
  // An address is one token: a blank or a control character in it would break the line it stands on.
  const controlled = [...address].some((char) => char.charCodeAt(0) < 0x20 || char.charCodeAt(0) === 0x7f);
  return /^https?:\/\/[^/\s]+/i.test(address) && !/\s/.test(address) && !controlled ? address : '';
}

function card(contact: Contact): string[] {
  const lines = ['BEGIN:VCARD', 'VERSION:3.0', `FN:${vcardText(contact.name)}`, `N:${vcardText(contact.name, true)};;;;`, `ORG:${vcardText(contact.name, true)}`];
  for (const phone of contact.phones) lines.push(`TEL;TYPE=WORK,VOICE:${vcardText(phone)}`);
  // Post office box, extended address, street, locality, region, code, country: the show gives the address as one text.
  if (contact.address.trim() !== '') lines.push(`ADR;TYPE=WORK:;;${vcardText(contact.address.trim(), true)};;;;`);
  const website = contactWebsite(contact.website);
  if (website !== '') lines.push(`URL:${website}`);
  if (contact.note.trim() !== '') lines.push(`NOTE:${vcardText(contact.note.trim())}`);
  lines.push('END:VCARD');
  return lines;
}

/** The contacts as one vCard file, content lines folded at 75 octets and ended by CRLF. */
export function toVcards(contacts: readonly Contact[]): string {
  return contacts.flatMap(card).map((line) => `${foldLine(line)}\r\n`).join('');
}
