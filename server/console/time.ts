const pad = (n: number) => String(n).padStart(2, '0');

/** Unix seconds as the site's local "YYYY-MM-DD HH:mm", or '' for none. */
export function time(sec: number | null): string {
  if (!sec) return '';
  const d = new Date(sec * 1000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
