/** The service's wording of the time since something was opened: "45分钟", "5小时34分钟". */
export function elapsedText(sinceMs: number, nowMs = Date.now()): string {
  const minutes = Math.max(0, Math.floor((nowMs - sinceMs) / 60000));
  if (minutes < 60) return `${minutes}分钟`;
  return `${Math.floor(minutes / 60)}小时${minutes % 60}分钟`;
}
