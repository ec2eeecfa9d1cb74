/** A caught failure's text form, as screens show it ("Exception: ..." for plain failures). */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}
