/** What every new password must meet, as the service checks it (registration, change, reset). */
export const MIN_PASSWORD_LENGTH = 8;

export const SHORT_PASSWORD = `Password must be at least ${MIN_PASSWORD_LENGTH} characters long.`;

export function isLongEnough(password: string): boolean {
  return password.length >= MIN_PASSWORD_LENGTH;
}
