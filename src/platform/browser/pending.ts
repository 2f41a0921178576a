import type { ScannerService, ShareService } from '../types';

// Services whose browser form comes with the pages that first use them.
const notYet = (what: string) => () => Promise.reject(new Error(`${what} is not available in this browser`));

export function createPendingShare(): ShareService {
  return { shareLink: notYet('share') };
}

export function createPendingScanner(): ScannerService {
  return { scan: notYet('scanner') };
}
