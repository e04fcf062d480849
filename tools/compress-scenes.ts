/**
 * The preview server (the game's own `npm start` server) compresses text by its type but sends the binary
 * scenes as they are, although they shrink to a quarter. This serves them gzipped to browsers that ask.
 */
import { readFileSync, statSync } from "node:fs";
import { isAbsolute, relative, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { Plugin } from "vite";

const COMPRESSED = /\.(glb|bin)$/;

/** The file under `root` that a request path names, or null when it names none (or lies outside). */
export function fileUnder(root: string, urlPath: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(urlPath.split("?")[0]);
  } catch {
    return null;
  }
  const file = resolve(root, `.${path}`);
  const rel = relative(root, file);
  if (rel === "" || rel.startsWith("..") || isAbsolute(rel)) return null;
  return file;
}

export function sceneCompressionPlugin(): Plugin {
  return {
    name: "compress-scenes",
    configurePreviewServer(server) {
      const root = resolve(server.config.root, server.config.build.outDir);
      const cache = new Map<string, { mtime: number; body: Buffer }>();
      server.middlewares.use((req, res, next) => {
        const url = req.url ?? "";
        const accepts = /\bgzip\b/.test(String(req.headers["accept-encoding"] ?? ""));
        if (req.method !== "GET" || !accepts || !COMPRESSED.test(url.split("?")[0])) return next();
        const file = fileUnder(root, url);
        if (!file) return next();
        let mtime: number;
        try {
          mtime = statSync(file).mtimeMs;
        } catch {
          return next();
        }
        let hit = cache.get(file);
        if (!hit || hit.mtime !== mtime) {
          hit = { mtime, body: gzipSync(readFileSync(file), { level: 9 }) };
          cache.set(file, hit);
        }
        res.setHeader("Content-Type", "model/gltf-binary");
        res.setHeader("Content-Encoding", "gzip");
        res.setHeader("Vary", "Accept-Encoding");
        res.setHeader("Content-Length", String(hit.body.length));
        res.setHeader("Cache-Control", "no-cache");
        res.end(hit.body);
      });
    },
  };
}
