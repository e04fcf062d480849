/** Test affordances switched by the page's URL query; none of them changes a rule of the game. */
export interface LaunchOptions {
  host: string | null;
  seed: number | null;
  timescale: number;
  debug: boolean;
}

export function parseLaunchOptions(search: string): LaunchOptions {
  const q = new URLSearchParams(search);
  const seedText = q.get("seed");
  const seed = seedText !== null && /^-?\d+$/.test(seedText) ? Number(seedText) : null;
  const ts = Number(q.get("timescale"));
  return {
    host: q.get("host"),
    seed,
    timescale: Number.isFinite(ts) && ts > 0 && ts <= 100 ? ts : 1,
    debug: q.has("debug"),
  };
}

let _options: LaunchOptions = { host: null, seed: null, timescale: 1, debug: false };

export function launchOptions(): LaunchOptions {
  return _options;
}

export function setLaunchOptions(o: LaunchOptions): void {
  _options = o;
}
