/** The game's log lines: plain texts, quiet unless the page is opened with `?debug`. */
let _enabled = false;
const _sink: string[] = [];
const SINK_MAX = 500;

export const Log = {
  setEnabled(on: boolean): void {
    _enabled = on;
  },
  log(line: string): void {
    remember(line);
    if (_enabled) console.log(line);
  },
  error(line: string): void {
    remember(line);
    console.error(line);
  },
  /** The last lines written, kept for tests and bug reports. */
  recent(): readonly string[] {
    return _sink;
  },
  clear(): void {
    _sink.length = 0;
  },
};

function remember(line: string): void {
  if (_sink.length >= SINK_MAX) _sink.shift();
  _sink.push(line);
}
