// Turns the bytes of an HTTP response body into text, by the charset of its content type.
// Bytes that are not valid in the chosen charset are an error, never a replacement character.

/** Bytes that are not valid in their charset, or text that is not valid JSON. */
export class FormatException extends Error {
  override name = 'FormatException';
}

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const CHARSET_ALIASES: Record<Charset, readonly string[]> = {
  'utf-8': ['utf-8', 'utf8'],
  'iso-8859-1': [
    'iso-8859-1', 'iso_8859-1', 'latin1', 'l1', 'iso-ir-100', 'cp819', 'ibm819',
    'csisolatin1', 'iso_8859-1:1987',
  ],
  'us-ascii': [
    'us-ascii', 'ascii', 'us', 'iso646-us', 'ansi_x3.4-1968', 'ansi_x3.4-1986',
    'iso_646.irv:1991', 'cp367', 'ibm367', 'csascii', 'iso-ir-6',
  ],
};

const CHARSET_BY_NAME = new Map<string, Charset>(
  Object.entries(CHARSET_ALIASES).flatMap(([charset, names]) =>
    names.map((name) => [name, charset as Charset] as const),
  ),
);

const UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Keeps String.fromCharCode's argument list far below the engines' limits. */
const LATIN1_CHUNK = 0x8000;

/**
 * Decodes a body: UTF-8 for "application/json" without a charset, the named charset when it is
 * UTF-8, ISO-8859-1 or US-ASCII, and ISO-8859-1 in every other case (no content type included).
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    case 'iso-8859-1':
      return decodeLatin1(bytes);
  }
}

function charsetOf(contentType: string | null): Charset {
  const [mediaType = '', ...parameters] = (contentType ?? '').split(';');
  const charsetName = charsetParameter(parameters);
  if (charsetName === undefined) {
    return mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
  }
  return CHARSET_BY_NAME.get(charsetName.toLowerCase()) ?? 'iso-8859-1';
}

function charsetParameter(parameters: readonly string[]): string | undefined {
  for (const parameter of parameters) {
    const equals = parameter.indexOf('=');
    if (equals > 0 && parameter.slice(0, equals).trim().toLowerCase() === 'charset') {
      return unquote(parameter.slice(equals + 1).trim());
    }
  }
  return undefined;
}

function unquote(value: string): string {
  return value.length >= 2 && value.startsWith('"') && value.endsWith('"')
    ? value.slice(1, -1).replace(/\\(.)/g, '$1')
    : value;
}

function decodeUtf8(bytes: Uint8Array): string {
  try {
    return UTF8.decode(bytes);
  } catch (error) {
    throw new FormatException(`Invalid UTF-8 data (${(error as Error).message})`, { cause: error });
  }
}

function decodeAscii(bytes: Uint8Array): string {
  const offset = bytes.findIndex((byte) => byte > 0x7f);
  if (offset >= 0) {
    throw new FormatException(`Invalid US-ASCII byte 0x${bytes[offset]?.toString(16)} at offset ${offset}`);
  }
  return decodeLatin1(bytes);
}

/** True ISO-8859-1: every byte is the code point of the same value (TextDecoder's "latin1" is windows-1252). */
function decodeLatin1(bytes: Uint8Array): string {
  const chunks: string[] = [];
  for (let start = 0; start < bytes.length; start += LATIN1_CHUNK) {
    chunks.push(String.fromCharCode(...bytes.subarray(start, start + LATIN1_CHUNK)));
  }
  return chunks.join('');
}
