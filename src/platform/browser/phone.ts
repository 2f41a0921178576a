import type { PhoneService } from '../types';

/** A phone call as a browser offers it: following a tel: link. */
export function createBrowserPhone(): PhoneService {
  return {
    call(number) {
      const digits = number.replace(/[^\d+]/g, '');
      if (!digits) return;
      const link = document.createElement('a');
      link.href = `tel:${digits}`;
      link.rel = 'noopener';
      link.click();
    },
  };
}
