// Decodes pieces of large reply bodies away from the page's thread; the bytes go back with the text.
import { decodePiece } from './formDecoder';

self.onmessage = (event: MessageEvent<{ id: number; chunks: Uint8Array[] }>) => {
  const { id, chunks } = event.data;
  self.postMessage({ id, part: decodePiece(chunks), chunks }, { transfer: chunks.map((c) => c.buffer as ArrayBuffer) });
};
self.postMessage({ ready: true });
