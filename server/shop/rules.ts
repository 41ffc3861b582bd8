/** An 11-digit mainland mobile number: 1, then 3 to 9, then nine digits. */
export function isMobile(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

/** The app's login-password rule: 6 to 12 characters with a lowercase letter and a digit. */
export function isLoginPassword(text: string): boolean {
  return text.length >= 6 && text.length <= 12 && /[a-z]/.test(text) && /\d/.test(text)
}

export function isPayPassword(text: string): boolean {
  return /^\d{6}$/.test(text)
}

/** Escapes the LIKE wildcards so a keyword is matched as typed. */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
