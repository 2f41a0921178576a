/** A Chinese mainland mobile number: 11 digits, 1 then 3 to 9, tested on the whole entry. */
export function isMobile(mobile: string): boolean {
  return /^1[3-9]\d{9}$/.test(mobile);
}

/** What the forms say of a number that is not a mobile number. */
export const MOBILE_ERROR = '手机号码错误';

/**
 * A phone number as it was typed or pasted, as digits: the spaces, dashes, dots and brackets
 * that people write between its groups go first, and a pasted country code (+86, 0086) of a
 * longer entry too; only then does the limit of 11 digits apply, so that a pasted
 * "138-0000-0000" stays whole.
 */
export function phoneDigits(text: string): string {
  let digits = text.replace(/\D/g, '');
  if (digits.length > 11) digits = digits.replace(/^(?:00)?86(?=1)/, '');
  return digits.slice(0, 11);
}

/**
 * For the input event of a phone number field: the digits kept, also shown in the field. The
 * field itself has no maxlength, which would cut a pasted number before its separators go.
 */
export function keepPhoneDigits(event: Event): string {
  const input = event.target as HTMLInputElement;
  const kept = phoneDigits(input.value);
  if (input.value !== kept) input.value = kept;
  return kept;
}
