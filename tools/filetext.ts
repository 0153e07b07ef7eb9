// A tip file's bytes as text, in the encodings spreadsheets write: UTF-8 (with or without its
// byte-order mark, Excel's "CSV UTF-8") and UTF-16 with its mark (Excel's "Unicode Text").
// Any other file is refused whole: a legacy code page cannot be told from its bytes alone
// (Windows-1252, 1250 and Mac Roman use the same bytes for other letters), and a wrong guess
// would store other names than the operator wrote.
import { TextDecoder } from 'node:util';

/** Where the first byte sequence that is no UTF-8 starts, or -1 when all of it is UTF-8. */
export function firstInvalidUtf8(bytes: Uint8Array): number {
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i] as number;
    if (b < 0x80) {
      i++;
      continue;
    }
    const length = b >= 0xc2 && b <= 0xdf ? 2 : b >= 0xe0 && b <= 0xef ? 3 : b >= 0xf0 && b <= 0xf4 ? 4 : 0;
    if (length === 0 || i + length > bytes.length) return i;
    for (let k = 1; k < length; k++) if (((bytes[i + k] as number) & 0xc0) !== 0x80) return i;
    const second = bytes[i + 1] as number;
    // Overlong forms, UTF-16 surrogates and code points past U+10FFFF.
    if ((b === 0xe0 && second < 0xa0) || (b === 0xed && second > 0x9f)) return i;
    if ((b === 0xf0 && second < 0x90) || (b === 0xf4 && second > 0x8f)) return i;
    i += length;
  }
  return -1;
}

const lineAt = (bytes: Uint8Array, offset: number) => {
  let line = 1;
  for (let i = 0; i < offset; i++) {
    if (bytes[i] === 0x0a || (bytes[i] === 0x0d && bytes[i + 1] !== 0x0a)) line++;
  }
  return line;
};

/** The word around a byte, as Windows-1252 would read it, for the message that names it. */
function asWindows1252(bytes: Uint8Array, offset: number): string {
  let start = offset;
  let end = offset + 1;
  const inWord = (b: number | undefined) => b !== undefined && b > 0x20 && b !== 0x2c && b !== 0x3b && b !== 0x22;
  while (start > 0 && offset - start < 30 && inWord(bytes[start - 1])) start--;
  while (end < bytes.length && end - offset < 30 && inWord(bytes[end])) end++;
  return new TextDecoder('windows-1252').decode(bytes.subarray(start, end));
}

export const SAVE_AS_UTF8 =
  'save it again as "CSV UTF-8 (Comma delimited)" (Excel), with the character set "Unicode (UTF-8)" (LibreOffice), ' +
  'or as "Unicode Text" (Excel), and read that file';

/** The text of a tip file, or an error that names the encoding found and how to save the file. */
export function decodeTipFile(path: string, bytes: Uint8Array): string {
  const [a, b] = [bytes[0], bytes[1]];
  if (a === 0xff && b === 0xfe) return new TextDecoder('utf-16le').decode(bytes.subarray(2));
  if (a === 0xfe && b === 0xff) return new TextDecoder('utf-16be').decode(bytes.subarray(2));
  const bom = a === 0xef && b === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const body = bytes.subarray(bom);
  // UTF-16 without its mark: every other byte of a Latin text is a zero.
  const sample = body.subarray(0, 200);
  const zeros = sample.filter((byte) => byte === 0).length;
  if (sample.length >= 4 && zeros * 4 >= sample.length) {
    throw new Error(
      `${path} looks like UTF-16 without its byte-order mark, which cannot be read for sure; nothing of it was read: ${SAVE_AS_UTF8}`,
    );
  }
  const bad = firstInvalidUtf8(body);
  if (bad >= 0) {
    const byte = body[bad] as number;
    throw new Error(
      `${path} is not UTF-8: line ${lineAt(body, bad)} holds the byte 0x${byte.toString(16).toUpperCase().padStart(2, '0')}, ` +
        `which UTF-8 does not use so (in Windows-1252, as Excel's "CSV (Comma delimited)" saves a file, it would read "${asWindows1252(body, bad)}"); ` +
        `nothing of it was read, so that no name is stored otherwise than written: ${SAVE_AS_UTF8}`,
    );
  }
  return new TextDecoder('utf-8').decode(body);
}
