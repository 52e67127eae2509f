/** A moment as UTC text to the whole second, "YYYY-MM-DDTHH:mm:ssZ": how editors here store the dates they set. */
export function utcSecondsText(date: Date): string {
  return date.toISOString().slice(0, 19) + 'Z';
}

/**
 * A stored date as local text without a zone ("2026-03-29T08:00:00"), which the date pickers show as it stands
 * and which reads back as local time.
 */
export function localText(value: string | undefined): string | undefined {
  if (!value) return undefined;
  const date = new Date(value);
  if (isNaN(date.getTime())) return undefined;
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/**
 * What an editor stores for a date field: the stored text itself while the field still shows what `localText`
 * made of it, else the picked local time as `utcSecondsText`. A local text can stand for two moments (the hour
 * that repeats when clocks go back), and reading it back would take the first; an untouched field keeps the
 * moment it was read with. No picked value stores none.
 */
export function storedDateText(picked: string | undefined, stored: string | null | undefined): string | undefined {
  if (!picked) return undefined;
  if (stored && picked === localText(stored)) return stored;
  return utcSecondsText(new Date(picked));
}
