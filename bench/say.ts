// The benchmark's progress and results, a line at a time, on its output.
export const say = (line: string) => process.stdout.write(`${line}\n`);
