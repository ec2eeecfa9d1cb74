// "YYYY-MM-DD" texts are calendar dates in the device's time zone. `new Date("YYYY-MM-DD")`
// reads them as UTC midnight, which is the previous day west of Greenwich; these helpers don't.

const dateText = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Local midnight of a "YYYY-MM-DD" date, or null when the text is not an existing date. */
export function parseLocalDate(text: string): Date | null {
  const match = dateText.exec(text);
  if (match === null) return null;
  const year = Number(match[1]);
  const month = Number(match[2]) - 1;
  const day = Number(match[3]);
  const date = new Date(2000, 0, 1);
  // setFullYear, because the Date constructor maps years 0-99 onto 1900-1999.
  date.setFullYear(year, month, day);
  if (date.getFullYear() !== year || date.getMonth() !== month || date.getDate() !== day) {
    return null;
  }
  return date;
}

/** The local calendar date of a moment as "YYYY-MM-DD". */
export function formatLocalDate(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}
