const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm" of an instant in milliseconds, in the device's own time zone. */
export function formatCommentTime(createTimeMs: number): string {
  const d = new Date(createTimeMs);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
