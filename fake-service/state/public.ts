// The files the service stores and serves under "/public/storage/": the sample attachments, and what
// uploads (profile photos, message attachments) add while it runs.

export interface StoredFile {
  name: string;
  type: string;
  bytes: Uint8Array;
}

export interface PublicState {
  /** By the id in "/public/storage/<id>". */
  files: Map<string, StoredFile>;
}

// A 24 × 24 chequered PNG and a one-page PDF, served by the fake itself for attachments.
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAABgAAAAYCAIAAABvFaqvAAAALklEQVR42mOozv6Khmx1+9AQMWoYRg2io0HkacNUM2oQPQ0aTdmjeW3UILoYBAAKCS2OfXOJtgAAAABJRU5ErkJggg==';
const PDF_TEXT =
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
  '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 300 144]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n';

function base64Bytes(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (ch) => ch.charCodeAt(0));
}

export const SAMPLE_PHOTO: StoredFile = {
  name: 'team-photo.png',
  type: 'image/png',
  bytes: base64Bytes(PNG_BASE64),
};
export const SAMPLE_INVOICE: StoredFile = {
  name: 'invoice-2041.pdf',
  type: 'application/pdf',
  bytes: new TextEncoder().encode(PDF_TEXT),
};

export function seedPublicState(): PublicState {
  return {
    files: new Map([
      [SAMPLE_PHOTO.name, SAMPLE_PHOTO],
      [SAMPLE_INVOICE.name, SAMPLE_INVOICE],
    ]),
  };
}
