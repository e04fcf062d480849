// Serves the built game (dist/) on 127.0.0.1 and prints the address to open.
// Runs vite's own script with node so that the process we wait on is the server itself.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const port = Number(process.env.PORT) || 4173;
const url = `http://127.0.0.1:${port}/`;

if (!existsSync(join(root, "dist", "index.html"))) {
  console.error("No build found in dist/: run `npm run build` first (npm start does it for you).");
  process.exit(1);
}

const server = spawn(
  process.execPath,
  [
    join(root, "node_modules", "vite", "bin", "vite.js"),
    "preview",
    "--host",
    "127.0.0.1",
    "--port",
    String(port),
    "--strictPort",
  ],
  { cwd: root, stdio: ["ignore", "pipe", "inherit"] },
);

let announced = false;
server.stdout.on("data", (chunk) => {
  const text = chunk.toString();
  if (!announced && text.includes(String(port))) {
    announced = true;
    console.log(`\nSwarm Feast is served at ${url}  (landscape; Ctrl+C stops the server)\n`);
  }
  if (process.env.SERVE_VERBOSE) process.stdout.write(text);
});

for (const sig of ["SIGINT", "SIGTERM"]) {
  process.on(sig, () => server.kill(sig));
}
server.on("exit", (code, signal) => {
  if (!announced)
    console.error(`The server stopped before it was ready (port ${port} in use? try PORT=4174 npm start).`);
  process.exit(signal ? 0 : (code ?? 0));
});
