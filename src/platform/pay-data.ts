/**
 * The service's pay data as a record: it may come as the record or as its JSON text. Undefined
 * for anything else (a list, a bare value, text that is no JSON): such data can pay nothing.
 */
export function payDataRecord(orderInfo: unknown): Record<string, unknown> | undefined {
  let data = orderInfo;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      return undefined;
    }
  }
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : undefined;
}
