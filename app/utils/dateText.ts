// The two date texts the app writes, in the device's time, without a date library in the
// first load: "YYYY-MM-DD HH:mm" and "YYYY-MM-DD HH:mm:ss", as dayjs's format writes them.

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** `date` as "YYYY-MM-DD HH:mm", with ":ss" when `seconds`; empty for an invalid date. */
export function localDateText(date: Date, seconds = false): string {
  if (Number.isNaN(date.getTime())) return '';
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}`;
  return `${day} ${time}${seconds ? `:${pad(date.getSeconds())}` : ''}`;
}
