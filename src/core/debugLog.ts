type Sink = (line: string) => void;

const sinks = new Set<Sink>();

/** Writes one diagnostic line to the console; the lines are part of the app's behaviour. */
export function debugLog(line: string): void {
  console.log(line);
  for (const sink of sinks) sink(line);
}

/** Collects every line written while attached; returns the lines and a detach function. */
export function captureDebugLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const sink: Sink = (line) => lines.push(line);
  sinks.add(sink);
  return { lines, stop: () => sinks.delete(sink) };
}
