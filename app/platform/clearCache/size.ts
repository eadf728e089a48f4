/** A byte count as the two values the Mine screen joins: "0" "B", "12.5" "KB", "3.2" "MB". */
export function formatCacheSize(bytes: number): { size: string; unit: string } {
  const units = ['B', 'KB', 'MB', 'GB'];
  let value = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  let index = 0;
  while (value >= 1024 && index < units.length - 1) {
    value /= 1024;
    index += 1;
  }
  if (index === 0) return { size: String(Math.round(value)), unit: 'B' };
  // One decimal, without a trailing ".0" ("2KB", "12.5KB").
  const rounded = Math.round(value * 10) / 10;
  return { size: String(rounded), unit: units[index] };
}
