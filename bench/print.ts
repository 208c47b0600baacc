// The app's debug lines go to console.log, from modules the benchmarks import and from those Vite
// loads for them alike, so console.log is muted and the figures are written through `print`.
// BENCH_DEBUG=1 lets the debug lines through.
const write = console.log.bind(console);
if (process.env.BENCH_DEBUG !== '1') console.log = () => {};

export const print = (line: string): void => write(line);

/** Announces a part that takes a while, so a quiet terminal does not look stuck. */
export const starting = (part: string): void => write(`  starting: ${part}…`);
