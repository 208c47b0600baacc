// With its extension: the build configuration loads this file too, and its loader wants one.
import { cutText } from './cutText.ts';

type Sink = (line: string) => void;

const sinks = new Set<Sink>();

/** The longest line written; longer ones are cut, so a huge service text cannot flood the console. */
export const MAX_LOG_LINE = 300;

interface LogEnv {
  MODE?: string;
  VITE_DEBUG_LOG?: string;
}

/**
 * Development and test builds log; a production build only when built with VITE_DEBUG_LOG=1.
 * VITE_DEBUG_LOG=0 silences any build (the benchmarks measure the app as shipped).
 */
export function isDebugLogEnabled(env: LogEnv): boolean {
  if (env.VITE_DEBUG_LOG === '1') return true;
  if (env.VITE_DEBUG_LOG === '0') return false;
  return env.MODE !== 'production';
}

/** The line itself, or its first MAX_LOG_LINE characters and an ellipsis; never half a surrogate pair. */
export function cutLogLine(line: string): string {
  return line.length <= MAX_LOG_LINE ? line : cutText(line, MAX_LOG_LINE) + '…';
}

// The build sets the flag from isDebugLogEnabled; scripts run outside Vite (the benchmarks, under
// tsx) and the unit tests have none and count as development.
const enabled = typeof __DEBUG_LOG__ === 'boolean' ? __DEBUG_LOG__ : true;

function writeLine(line: string): void {
  const text = cutLogLine(line);
  console.log(text);
  for (const sink of sinks) sink(text);
}

// A declared function whose body the build's constant empties, so the bundler drops every call, with
// its text, in every chunk. A function chosen at run time was dropped only in the chunk defining it.
/** Writes one diagnostic line to the console; the lines are part of the app's behaviour. */
export function debugLog(line: string): void {
  if (enabled) writeLine(line);
}

/** Collects every line written while attached; returns the lines and a detach function. */
export function captureDebugLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const sink: Sink = (line) => lines.push(line);
  sinks.add(sink);
  return { lines, stop: () => sinks.delete(sink) };
}
