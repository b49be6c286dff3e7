// A browser that last left the app signed in opens it on Home, whose largest paint is the banner's
// picture. Without help that picture waits on three steps in a row: the main bundle, then Home's
// code with the shared code, then Home drawing. This step writes a small script, loaded `async`
// from the page's head (the page's CSP takes only scripts of its own origin, no inline code),
// that reads the app's signed-in note in localStorage and, when it says signed in:
// - asks the browser for the banner's picture at once (a preload, high priority), beside the main
//   bundle; the server answers it with the WebP copy by Accept, as it answers the picture itself;
// - when the page opens on Home (`/` or `/accueil`) with a network, draws that picture where
//   Home's banner will be, before any of the app's code has run: the start shell. Home's layout
//   puts the banner 8 % of the window's height from the top, 1/6.5 of that height tall, across
//   the app's frame (the window's width, at most 480 px, centred). The shell takes no taps, and
//   the app removes it (`platform/startShell`) once its own banner is drawn, or as soon as it
//   shows anything else, so nothing moves or flashes between the two.
// A signed-out page gets no hint and fetches nothing more. Hinting Home's code and the shared code
// too was measured: it takes the main bundle's bandwidth, and the page became interactive later.
// Usage: node scripts/signed-in-hints.mjs <export folder>
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Written by the app (mobile/src/storage/keyValue.web.ts): "1" when a user is signed in.
const SIGNED_IN_HINT_KEY = 'ovelia.signedIn';
const BANNER_PICTURE = 'banner';
const SCRIPTS = '/_expo/static/js/web';
const PICTURES = '/assets/assets/images';

// Home's layout (screens/transaction/Home.tsx, theme/frame.web.ts), as fractions of the window.
const SHELL = { id: 'start-shell', top: 0.08, heightRatio: 1 / 6.5, frameMaxWidth: 480 };

/** The script's text: plain ES5, since it runs before anything of the app. */
function hintScript(picture) {
  const address = JSON.stringify(picture);
  return `(function(){try{if(localStorage.getItem(${JSON.stringify(SIGNED_IN_HINT_KEY)})!=="1")return}catch(e){return}
var d=document,l=d.createElement("link");l.rel="preload";l.as="image";l.href=${address};l.setAttribute("fetchpriority","high");d.head.appendChild(l);
var p=location.pathname;if((p!=="/"&&p!=="/accueil"&&p!=="/accueil/")||navigator.onLine===false)return;
var v=window.visualViewport,w=v?Math.round(v.width*v.scale):d.documentElement.clientWidth,h=v?Math.round(v.height*v.scale):d.documentElement.clientHeight,f=Math.min(w,${SHELL.frameMaxWidth});
var s=d.createElement("div");s.id=${JSON.stringify(SHELL.id)};s.setAttribute("aria-hidden","true");
var t=s.style;t.position="fixed";t.zIndex="1";t.pointerEvents="none";t.left=(w-f)/2+"px";t.width=f+"px";
t.top="calc(env(safe-area-inset-top, 0px) + "+h*${SHELL.top}+"px)";t.height=h*${SHELL.heightRatio}+"px";
t.backgroundImage="url("+${address}+")";t.backgroundSize="cover";t.backgroundPosition="center";
(d.body||d.documentElement).appendChild(s)})();
`;
}

/** Writes the hint script and its tag into the export; returns its address, or undefined. */
export async function writeSignedInHints(dir) {
  const page = path.join(dir, 'index.html');
  const html = await readFile(page, 'utf8');
  const picture = (await readdir(path.join(dir, PICTURES.slice(1))).catch(() => [])).find((name) =>
    new RegExp(`^${BANNER_PICTURE}\\.[0-9a-f]{32}\\.(?:png|jpe?g)$`).test(name),
  );
  if (!picture) return undefined;
  const text = hintScript(`${PICTURES}/${picture}`);
  const hash = createHash('sha256').update(text).digest('hex').slice(0, 16);
  const address = `${SCRIPTS}/signed-in-hints-${hash}.js`;
  await writeFile(path.join(dir, address.slice(1)), text);
  // In the head, before the page's own scripts, so that it runs as soon as it arrives.
  const tag = `<script src="${address}" async></script>`;
  await writeFile(
    page,
    html.replace(/<\/title>/, (end) => `${end}${tag}`),
  );
  return address;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/signed-in-hints.mjs <export folder>');
    process.exit(2);
  }
  const address = await writeSignedInHints(path.resolve(dir));
  console.log(address ? `Signed-in hints: ${address}` : 'No signed-in hint (no banner picture)');
}
