/** CPU percent of this process between successive readings. */
export function cpuMeter(): () => number {
  let last = process.cpuUsage();
  let lastAt = performance.now();
  return () => {
    const now = performance.now();
    const used = process.cpuUsage(last);
    const elapsedMs = Math.max(now - lastAt, 1);
    last = process.cpuUsage();
    lastAt = now;
    return ((used.user + used.system) / 1000 / elapsedMs) * 100;
  };
}
