/**
 * Prints what a first visit fetches before the menu, and what the first match adds, by kind, in kB as
 * built and gzipped. Run: npm run size (builds first).
 */
import { type FetchedFile, firstVisit, totals } from "../e2e/bootSet";
import { startGame } from "../e2e/harness";

const kb = (n: number) => (n / 1024).toFixed(1).padStart(8);

function print(title: string, files: readonly FetchedFile[]): void {
  console.log(`\n${title}`);
  console.log(`${"kind".padEnd(10)}${"files".padStart(6)}${"raw kB".padStart(9)}${"gzip kB".padStart(9)}`);
  for (const [kind, t] of [...totals(files)].sort((a, b) =>
    a[0] === "all" ? 1 : b[0] === "all" ? -1 : b[1].gzip - a[1].gzip,
  ))
    console.log(`${kind.padEnd(10)}${String(t.n).padStart(6)} ${kb(t.raw)} ${kb(t.gzip)}`);
}

const game = await startGame();
try {
  const visit = await firstVisit(game);
  print("Before the menu", visit.boot);
  print("Added by the first match (fetched behind the menu)", visit.match);
  if (process.argv.includes("--files"))
    for (const f of [...visit.boot, ...visit.match]) console.log(`${kb(f.gzip)}  ${f.path}`);
} finally {
  await game.teardown();
}
