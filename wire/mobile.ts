/** The mobile numbers the site keeps accounts under and sends codes to: "1", one of 3 to 9, then nine more digits. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

export const isMobile = (text: unknown): boolean => typeof text === 'string' && MOBILE_PATTERN.test(text);
