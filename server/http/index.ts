export { acceptsEncoding, type BodyEncoding, chooseEncoding, compressedAtOnce, type Encoding, isWorthCompressing, sendInMemory } from './compression';
export { plainText, sendPlainText } from './plain_text';
export { setSecurityHeaders } from './security_headers';
