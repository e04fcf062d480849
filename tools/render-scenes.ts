/**
 * Dev tool: renders every scene once in headless Chromium (software WebGL) and saves PNGs, to look at the
 * art. Not part of CI.
 * Run: npx tsx tools/render-scenes.ts [outDir=/tmp/scenes] [shot names...]
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { createServer, type Plugin } from "vite";

/**
 * Kept as text because it runs in the browser: Vite serves it as a module and resolves its
 * imports. The text must hold no backtick or dollar-brace. Loaded scenes are cached and shared
 * between shots, so a change made by one shot is seen by later ones; skinZoom for that reason
 * shows again the roles it hid. Each entry of shots returns a PNG data URL. step() moves time in
 * whole ticks of 16 ms, so step(200) makes 13 ticks, 208 ms. nest and the arena shots place things
 * with Math.random, so their pictures differ from run to run.
 */
const PAGE_JS = /* js */ `
import * as THREE from "three";
import {
  loadScene, findPath, findChild, cloneNode, getAnimator, updateComponents, setupSun, setEulerDeg,
  setActive, getWorldEulerDeg,
} from "/src/engine/scene3d.ts";

const W = 1280, H = 576;
const renderer = new THREE.WebGLRenderer({ antialias: true, preserveDrawingBuffer: true, alpha: true });
renderer.setSize(W, H);
renderer.shadowMap.enabled = true;
renderer.shadowMap.type = THREE.PCFSoftShadowMap;
renderer.outputColorSpace = THREE.SRGBColorSpace;
document.body.appendChild(renderer.domElement);
const cache = {};
async function scene(name) {
  if (!cache[name]) cache[name] = await loadScene("/public/sub1/u3d/" + name + ".glb");
  return cache[name];
}
function sunUp(s, distance = 30, at) {
  const l = findChild(s.root, "Directional Light");
  if (at) l.position.set(at[0], at[1], at[2]);
  setupSun(l, { color: [1, 0.85, 0.73], rotationDeg: [-125, 210, 0], intensity: 0.8, shadows: { mapSize: 1024, distance } });
}
function step(ms) { for (let t = 0; t < ms; t += 16) updateComponents(16); }
function shot(root, cam, bg) {
  cam.aspect = W / H; cam.updateProjectionMatrix();
  const sc = new THREE.Scene();
  sc.background = bg === null ? null : new THREE.Color(bg ?? "#9ED8FF");
  sc.add(root);
  renderer.render(sc, cam);
  const url = renderer.domElement.toDataURL("image/png");
  sc.remove(root);
  return url;
}
function texture(url) {
  return new Promise((r) => new THREE.TextureLoader().load(url, (t) => { t.colorSpace = THREE.SRGBColorSpace; r(t); }));
}
function lookCam(fov, eye, at) {
  const c = new THREE.PerspectiveCamera(fov, W / H, 0.1, 500);
  c.position.set(...eye); c.lookAt(new THREE.Vector3(...at));
  return c;
}

const shots = {
  async skins() {
    const res = await scene("Res");
    const g = new THREE.Group();
    for (let i = 0; i < 18; i++) {
      const r = cloneNode(findPath(res.root, "roleSkins/role" + (i + 1)), g);
      r.position.set((i % 6) * 2.5 - 6.25, 0, Math.floor(i / 6) * 2.6 - 2.6);
      r.rotation.y = -0.45;
    }
    const light = new THREE.Group();
    const s = await scene("Game");
    g.add(findChild(s.root, "Directional Light").clone());
    g.add(findChild(s.root, "Ambient Light").clone());
    const lt = findChild(g, "Directional Light");
    setupSun(lt, { color: [1, 0.9, 0.8], rotationDeg: [-125, 210, 0], intensity: 0.9, shadows: { mapSize: 2048, distance: 12 } });
    step(500);
    const floor = new THREE.Mesh(new THREE.PlaneGeometry(40, 40), new THREE.MeshStandardMaterial({ color: "#CFEFB8" }));
    floor.rotation.x = -Math.PI / 2; floor.receiveShadow = true; g.add(floor);
    return shot(g, lookCam(30, [0, 10.5, 12.5], [0, 0.2, 0.2]));
  },
  async skinsRun() {
    const res = await scene("Res");
    const g = new THREE.Group();
    for (let i = 0; i < 18; i++) {
      const r = cloneNode(findPath(res.root, "roleSkins/role" + (i + 1)), g);
      r.position.set((i % 6) * 2.7 - 6.75, 0, Math.floor(i / 6) * 2.4 - 2.4);
      r.rotation.y = Math.PI / 2;
      const a = getAnimator(r); a.play("run_01"); a.speed = 0.5;
    }
    const s = await scene("Game");
    g.add(findChild(s.root, "Directional Light").clone());
    g.add(findChild(s.root, "Ambient Light").clone());
    setupSun(findChild(g, "Directional Light"), { rotationDeg: [-125, 210, 0], intensity: 0.9, shadows: { mapSize: 2048, distance: 12 } });
    step(130);
    return shot(g, lookCam(30, [0, 6.5, 14.5], [0, 0.3, 0.2]), "#CFEFB8");
  },
  async props() {
    const res = await scene("Res");
    const g = new THREE.Group();
    for (let i = 0; i < 7; i++) { const f = cloneNode(findPath(res.root, "foodSkins/food" + (i + 1)), g); f.position.set(i * 1.3 - 6, 0.5, 2); }
    for (let i = 0; i < 2; i++) { const e = cloneNode(findPath(res.root, "eggSkins/egg" + (i + 1)), g); e.position.set(i * 2.2 + 3.5, 1, 2); }
    const names = ["invi", "speed", "grow"];
    names.forEach((n, i) => {
      const r = cloneNode(findPath(res.root, "roleSkins/role1"), g); r.position.set(i * 3 - 5, 0, -1.5);
      const fx = cloneNode(findChild(res.root, "roleEffects"), r);
      for (const m of names) setActive(findChild(fx, m), m === n);
    });
    const r = cloneNode(findPath(res.root, "roleSkins/role16"), g); r.position.set(4.5, 0, -1.5);
    const p = cloneNode(findChild(res.root, "roleProps"), g); p.position.set(4.5, 0, -1.5);
    const white = new THREE.MeshBasicMaterial({ color: "#FFFFFF" });
    const dark = new THREE.MeshBasicMaterial({ color: "#333333" });
    p.traverse((n) => { const nm = n.userData.name; if (n.isMesh && (nm === "name" || nm?.startsWith("num") || nm === "weight")) n.material = nm === "name" ? white : dark; });
    const s = await scene("Game");
    g.add(findChild(s.root, "Directional Light").clone());
    g.add(findChild(s.root, "Ambient Light").clone());
    setupSun(findChild(g, "Directional Light"), { rotationDeg: [-125, 210, 0], intensity: 0.9, shadows: { mapSize: 2048, distance: 12 } });
    step(300);
    const floor = new THREE.Mesh(new THREE.PlaneGeometry(40, 40), new THREE.MeshStandardMaterial({ color: "#CFEFB8" }));
    floor.rotation.x = -Math.PI / 2; floor.receiveShadow = true; g.add(floor);
    return shot(g, lookCam(34, [0, 7, 12], [0, 0.6, 0]));
  },
  async game() { return arena([0, 10, 0], 0); },
  async gameEdge() { return arena([38, 14, 52], 1); },
  async gameFlat() { return arena([0, 10, 0], -1); },
  async menu() {
    const m = await scene("Menu"); const res = await scene("Res");
    sunUp(m, 5);
    const show = findChild(m.root, "skinShow");
    for (const c of [...show.children]) show.remove(c);
    const r = cloneNode(findPath(res.root, "roleSkins/role16"), show);
    setEulerDeg(r, 0, 180 - 30, 0);
    step(400);
    return shot(m.root, m.camera, null);
  },
  async skinShop() {
    const s = await scene("Skin");
    sunUp(s, 14);
    for (let i = 0; i < 18; i++) {
      const role = findPath(s.root, "roleSkins/role" + (i + 1));
      const btn = findPath(role, "prop/ui_btn");
      setActive(findChild(btn, "ui_use"), i === 2); setActive(findChild(btn, "ui_have"), i < 4 && i !== 2);
      setActive(findChild(btn, "ui_lock"), i >= 4); setActive(findPath(role, "prop1/light"), i === 2);
    }
    s.camera.position.set(0, 6, -8.5); setEulerDeg(s.camera, -60, 180, 0);
    step(300);
    return shot(s.root, s.camera);
  },
  async skinZoom() {
    const s = await scene("Skin");
    const role = findPath(s.root, "roleSkins/role13");
    s.camera.position.copy(role.position).add(new THREE.Vector3(-2.5, 5, -2)); setEulerDeg(s.camera, -70, 180, 0);
    for (let i = 0; i < 18; i++) setActive(findPath(s.root, "roleSkins/role" + (i + 1)), i === 12);
    setActive(findPath(role, "prop"), false);
    step(300);
    const url = shot(s.root, s.camera);
    for (let i = 0; i < 18; i++) setActive(findPath(s.root, "roleSkins/role" + (i + 1)), true);
    setActive(findPath(role, "prop"), true);
    return url;
  },
  async nest() {
    const n = await scene("Nest"); const res = await scene("Res");
    sunUp(n, 30);
    const foods = findChild(n.root, "foods"), roles = findChild(n.root, "roles");
    for (let i = 0; i < 40; i++) {
      const d = 5 + 15 * (1 - Math.random() * Math.random()), a = Math.random() * Math.PI * 2;
      const f = cloneNode(findPath(res.root, "foodSkins/food" + (1 + (i % 5))), foods);
      f.position.set(Math.cos(a) * d, -0.5, Math.sin(a) * d); f.scale.setScalar(0.7 + Math.random() * 0.3);
    }
    for (let i = 0; i < 6; i++) {
      const r = cloneNode(findPath(res.root, "roleSkins/role" + (i % 2 ? 2 : 1)), roles);
      const a = i * 1.1, d = 2.2 + i * 1.3;
      const y = d >= 3.7 ? -1 : d >= 1.3 ? (3.7 - d) / 2.4 - 1 : 0;
      r.position.set(Math.cos(a) * d, y, Math.sin(a) * d); r.rotation.y = Math.PI / 2 - a;
      getAnimator(r).play("run_01");
    }
    n.camera.position.set(0, 12, 8);
    step(200);
    return shot(n.root, n.camera);
  },
  async forest() {
    const f = await scene("Forest");
    sunUp(f, 40);
    step(1000);
    return shot(f.root, f.camera);
  },
  async forestSpot() {
    const f = await scene("Forest");
    sunUp(f, 40);
    const map = findPath(f.root, "maps/map6");
    const pose = findPath(map, "camera/4");
    const cam = f.camera.clone();
    pose.updateWorldMatrix(true, false);
    pose.getWorldPosition(cam.position);
    const e = getWorldEulerDeg(pose);
    setEulerDeg(cam, -e[0], e[1] + 180, e[2]);
    const build = findChild(map, "build");
    build.children.forEach((t, i) => setActive(t, i < 5));
    const an = getAnimator(build.children[4]); an.play("tree");
    step(250);
    const url = shot(f.root, cam);
    return url;
  },
};

async function arena(camPos, tex) {
  const s = await scene("Game"); const res = await scene("Res");
  sunUp(s, 30, [camPos[0], 0, camPos[2] - 6]);
  const plane = findPath(s.root, "Background/Plane");
  plane.material = plane.material.clone();
  plane.material.map = tex < 0 ? null : await texture("/public/res/plane/world" + tex + ".jpg");
  if (tex < 0) plane.material.color.set("#8ED46A");
  plane.material.needsUpdate = true;
  const foods = findChild(s.root, "foods"), roles = findChild(s.root, "roles");
  for (const c of [...foods.children]) foods.remove(c);
  for (const c of [...roles.children]) roles.remove(c);
  const cx = camPos[0], cz = camPos[2] - 10;
  for (let i = 0; i < 160; i++) {
    const d = 30 * Math.sqrt(Math.random()), a = Math.random() * Math.PI * 2;
    const x = Math.max(-49, Math.min(49, cx + Math.cos(a) * d)), z = Math.max(-49, Math.min(49, cz + Math.sin(a) * d));
    const f = cloneNode(findPath(res.root, "foodSkins/food" + (1 + (i % 6))), foods);
    f.position.set(x, -0.5, z); f.scale.setScalar(0.5 + Math.random() * 0.4);
    f.rotation.set(Math.random() * 6, Math.random() * 6, Math.random() * 6);
  }
  const sizes = [1.2, 0.6, 0.8, 0.5, 0.9, 0.45, 0.7, 1.6, 0.55, 0.65];
  sizes.forEach((sc, i) => {
    const r = cloneNode(findPath(res.root, "roleSkins/role" + (1 + ((i * 5) % 18))), roles);
    r.position.set(cx + (i % 5) * 4.5 - 9, -1, cz + Math.floor(i / 5) * 5 - 4);
    r.scale.setScalar(sc); r.rotation.y = i * 0.7;
    getAnimator(r).play("run_01"); getAnimator(r).speed = 0.5;
    const fx = cloneNode(findChild(res.root, "roleEffects"), r);
    for (const m of ["invi", "speed", "grow"]) setActive(findChild(fx, m), i === 0 ? m === "invi" : i === 1 ? m === "speed" : false);
  });
  s.camera.position.set(...camPos); setEulerDeg(s.camera, -55, 0, 0);
  s.camera.fov = 60;
  step(200);
  return shot(s.root, s.camera);
}

window.renderShot = async (name) => shots[name]();
window.shotNames = Object.keys(shots);
window.ready = true;
`;

/**
 * Serves the page and its script without files on disk. A request for /__render is answered by the
 * middleware with a bit of HTML; the script tag in it asks Vite for the virtual module, which goes
 * through resolveId and then load, and load returns PAGE_JS. Since the text passes through Vite
 * like any module, its bare "three" import and its /src/ import work.
 */
function renderPlugin(): Plugin {
  return {
    name: "render-page",
    resolveId(id) {
      // The leading "\0" is the Rollup convention for an id that is not a file, which keeps other
      // plugins from trying to read it. Returning null hands other ids on to the next resolver.
      return id === "virtual:render-page" ? "\0virtual:render-page" : null;
    },
    load(id) {
      // Compares with the resolved id, including the "\0"; the plain name would not match here.
      // Null leaves the module to Vite's normal loading.
      return id === "\0virtual:render-page" ? PAGE_JS : null;
    },
    configureServer(server) {
      // A middleware added directly in this hook runs before Vite's own, so the page is answered
      // before Vite can treat the address as one of its own routes.
      server.middlewares.use((req, res, next) => {
        // The match is on the whole request address, so /__render with a query string is passed on
        // too.
        if (req.url !== "/__render") return next();
        res.setHeader("Content-Type", "text/html");
        res.end(
          `<!doctype html><html><body style="margin:0;background:#888"><script type="module" src="/@id/virtual:render-page"></script></body></html>`,
        );
      });
    },
  };
}

/**
 * Starts the dev server, then the browser, waits until the page script has finished loading, and
 * renders the shots one after another. Each picture comes back from the page as text and is
 * written here, since the page itself has no access to the disk.
 */
async function main(): Promise<void> {
  // The output directory comes first, so shot names can be given only after it. With the arguments
  // "/tmp/scenes nest forest" the directory is /tmp/scenes and the wanted shots are nest and
  // forest; with "nest" alone, nest would be the directory and every shot would be rendered.
  const outDir = process.argv[2] ?? "/tmp/scenes";
  const only = process.argv.slice(3);
  // With recursive set, missing parent directories are made as well, and a directory that exists
  // already is no error.
  mkdirSync(outDir, { recursive: true });
  // The root is the working directory, and the page asks for /src/... and /public/... below it, so
  // the tool has to be started from the top of the repository. publicDir is off because the page
  // names the public folder in its paths instead of relying on its files appearing at the site
  // root. With discovery off and nothing included, Vite does not pre-bundle dependencies. Port 0
  // lets the system choose a free port, so a dev server already running is not in the way.
  const server = await createServer({
    root: process.cwd(),
    publicDir: false,
    logLevel: "error",
    optimizeDeps: { noDiscovery: true, include: [] },
    server: { host: "127.0.0.1", port: 0 },
    plugins: [renderPlugin()],
  });
  await server.listen();
  // The chosen port is known only once listen() has finished, so this has to come after it.
  const addr = server.httpServer?.address();
  // Node types the address as an object, a string (for a pipe) or null; only the object form has a
  // port.
  const port = typeof addr === "object" && addr ? addr.port : 0;
  // playwright-core brings no browser of its own, so an installed Chromium is named by path. The
  // flags select SwiftShader, which draws WebGL on the CPU, so no graphics card is needed.
  const browser = await chromium.launch({
    executablePath: "/usr/bin/chromium",
    args: ["--use-angle=swiftshader", "--enable-unsafe-swiftshader", "--ignore-gpu-blocklist"],
  });
  // Closing happens in the finally block, so a shot that throws does not leave a browser process
  // behind or a listening server that would keep Node alive.
  try {
    // The same size as W and H in PAGE_JS. The PNG size follows the canvas, not this viewport, so
    // a new picture size has to be set there as well.
    const page = await browser.newPage({ viewport: { width: 1280, height: 576 } });
    // Both listeners are attached before the page is opened, so messages from its loading are
    // caught too. Console output other than errors and warnings is dropped.
    page.on("console", (m) => {
      if (m.type() === "error" || m.type() === "warning") console.log("page:", m.text());
    });
    // An exception while the script loads leaves window.ready unset, and the wait below then runs
    // into its timeout; this line is what shows the cause.
    page.on("pageerror", (e) => console.log("page error:", e.message));
    await page.goto(`http://127.0.0.1:${port}/__render`);
    // ready is set by the last statement of the script, after renderShot and shotNames, so both
    // exist once this returns. The null fills the place of the argument for the callback, as the
    // options come third.
    await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true, null, {
      timeout: 60000,
    });
    // The names come from the page, so a new entry in shots is picked up with no change here. They
    // keep the order of the object, which matters because the shots share cached scenes: skinShop
    // runs before skinZoom on the same Skin scene.
    const names = await page.evaluate(() => (window as unknown as { shotNames: string[] }).shotNames);
    for (const name of names) {
      // An empty list means no filter. A name that matches no shot is passed over silently:
      // "arena" writes nothing, because it is a helper in the page and not an entry of shots.
      if (only.length && !only.includes(name)) continue;
      // The callback is sent to the page as source and cannot see variables of this function, so
      // the name travels as an argument. evaluate waits for the returned promise, so the next shot
      // starts only when this one is done.
      const url = await page.evaluate(
        (n) => (window as unknown as { renderShot: (n: string) => Promise<string> }).renderShot(n),
        name,
      );
      const file = join(outDir, `${name}.png`);
      // A data URL has a header, a comma and then the base64 text. Base64 contains no comma, so
      // element 1 is the whole picture. A file left by an earlier run is overwritten.
      writeFileSync(file, Buffer.from(url.split(",")[1], "base64"));
      console.log(file);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

// A failure at any stage ends up here, and the exit code of 1 lets a calling script notice it.
// Pictures written before the failure stay on disk.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
