// Seals large protected records away from the page's thread; the sealed bytes are handed back, not copied.
import { sealingWorker, type SealRequest } from './protectedStorage';

const handle = sealingWorker((reply, transfer) => self.postMessage(reply, { transfer }));
self.onmessage = (event: MessageEvent<SealRequest>) => handle(event.data);
