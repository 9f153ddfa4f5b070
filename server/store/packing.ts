/**
 * One value of a store made of a small JSON header and byte parts: four bytes telling the
 * header's length, the header (with the parts' lengths), then the parts one after the other.
 */
export function packed(header: object, parts: readonly Uint8Array[] = []): Uint8Array {
  const head = Buffer.from(JSON.stringify({ header, lengths: parts.map((part) => part.byteLength) }));
  const length = Buffer.alloc(4);
  length.writeUInt32BE(head.byteLength);
  return Buffer.concat([length, head, ...parts]);
}

/** The header and parts of a value `packed` made; undefined for bytes of any other form. */
export function unpacked(bytes: Uint8Array): { header: unknown; parts: Buffer[] } | undefined {
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (buffer.byteLength < 4) return undefined;
  const headLength = buffer.readUInt32BE(0);
  try {
    const { header, lengths } = JSON.parse(buffer.subarray(4, 4 + headLength).toString()) as { header: unknown; lengths: unknown };
    if (!Array.isArray(lengths) || !lengths.every((length) => Number.isInteger(length) && length >= 0)) return undefined;
    let at = 4 + headLength;
    const parts = (lengths as number[]).map((length) => buffer.subarray(at, (at += length)));
    return at === buffer.byteLength ? { header, parts } : undefined;
  } catch {
    return undefined;
  }
}
