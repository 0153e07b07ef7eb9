/** Writes one plain line to the platform console. */
export function log(line: string): void {
  console.log(line);
}
