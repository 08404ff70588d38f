// The home screen drawn in plain HTML and CSS inside the built index.html, so a phone paints the tabs, the
// banner and the grid before the script has arrived; the app removes it once it draws the same place itself.
// The content server fills the part between <!--works--> and <!--/works--> with the first works, or, for a
// work's or an episode's address, puts that page's copy between <!--page--> and <!--/page--> (the styles of
// every page's copy are here). Lengths
// follow the app's: (w) units scale with min(width, 420) / 393 and (h) units with height / 852.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

// Material icons (24 x 24) as the home screen's top row and add button show them.
const ICONS = {
  bell: 'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.9 2 2 2zm6-6v-5c0-3.07-1.63-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.64 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2zm-2 1H8v-6c0-2.48 1.51-4.5 4-4.5s4 2.02 4 4.5v6z',
  search:
    'M15.5 14h-.79l-.28-.27A6.471 6.471 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  add: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z',
};
const svg = (name, colour) =>
  `<svg width="24" height="24" viewBox="0 0 24 24" fill="${colour}"><path d="${ICONS[name]}"/></svg>`;

// react-native-web's text: the system stack, no margins, lines as tall as the font says.
const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

const css = (fontUrl, latinRange) => `
@font-face{font-family:Pretendard;font-weight:600;font-display:swap;src:url(${fontUrl}) format("woff2");unicode-range:${latinRange}}
#shell{position:fixed;inset:0;z-index:1;display:flex;justify-content:center;background:#EEEEEE;--w:calc(min(100vw,420px)/393);--h:calc(100vh/852);font:14px ${SYSTEM_FONT}}
#shell *{box-sizing:border-box}
.s-col{position:relative;width:100%;max-width:420px;height:100%;overflow:hidden;background:#FAFAFA}
.s-top{display:flex;justify-content:space-between;align-items:center;padding:0 8px}
.s-tabs{display:flex;width:calc(220*var(--w));height:calc(60*var(--h))}
.s-tab{flex:1;display:flex;align-items:center;justify-content:center;font:600 calc(20*var(--w)) Pretendard;color:#C2C2C2;white-space:pre}
.s-tab.s-on{color:#1F1F1F}
.s-icons{display:flex;gap:5px}
.s-icon{display:flex;padding:8px 10px}
.s-page{padding:0 16px}
.s-hot{font-weight:600;font-size:18px;color:#1F1F1F;margin-bottom:calc(3*var(--h))}
.s-banner{padding:6px;border-radius:16px;box-shadow:0 4px 10px rgba(158,158,158,.6)}
.s-pic{position:relative;height:calc(280*var(--h));overflow:hidden;background:#E0E0E0}
.s-pic img,.s-thumb img{display:block;width:100%;height:100%;object-fit:cover}
.s-band{position:absolute;left:0;right:0;bottom:0;padding:12px;background:rgba(0,0,0,.6)}
.s-band b{display:block;color:#FFF;font-size:20px;font-weight:700;margin-bottom:calc(4*var(--h))}
.s-band span{display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden;color:rgba(255,255,255,.7);font-size:14px}
.s-total{margin-top:calc(10*var(--h));text-align:right;font-size:13px;color:#4E4E4E;min-height:15px}
.s-grid{display:flex;flex-wrap:wrap;gap:9px 15px;margin-top:calc(8*var(--h))}
.s-card{width:calc((100% - 30px)/3);aspect-ratio:.58;display:flex;flex-direction:column;gap:8px}
.s-thumb{height:calc(150*var(--h));border-radius:16px;overflow:hidden;background:#E0E0E0;box-shadow:calc(2*var(--w)) calc(4*var(--h)) calc(8*var(--w)) rgba(0,0,0,.5)}
.s-txt{padding:0 3px}
.s-txt b,.s-txt span{display:block;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.s-txt b{font-size:13px;line-height:13px;font-weight:700;color:#1F1F1F}
.s-txt span{font-size:11px;color:#4E4E4E}
.s-fab{position:absolute;right:16px;bottom:16px;width:56px;height:56px;border-radius:28px;display:flex;align-items:center;justify-content:center;background:#C6D2CE;box-shadow:0 6px 12px rgba(0,0,0,.3)}
:where(#shell h1,#shell h2,#shell p){margin:0;font:inherit}
.e-head{position:relative;height:calc(290*var(--h))}
.e-cover{position:absolute;inset:0;overflow:hidden;background:#E0E0E0}
.e-cover img,.e-thumb img{display:block;width:100%;height:100%;object-fit:cover}
.e-col{background:#FDFDFD}
.e-fade{position:absolute;left:0;right:0;bottom:0;height:calc(160*var(--h));background:linear-gradient(rgba(253,253,253,0),#FDFDFD)}
.e-row{position:absolute;top:0;left:0;right:0;display:flex;justify-content:space-between;align-items:center}
.e-back{display:flex;padding:10px;fill:#FDFDFD;filter:drop-shadow(0 0 3px rgba(0,0,0,.45))}
.e-i28{width:calc(28*var(--w));height:calc(28*var(--w))}
.e-i30{width:calc(30*var(--w));height:calc(30*var(--w))}
.e-i22{width:22px;height:22px;fill:#777777}
.e-i16{width:16px;height:16px;fill:#1F1F1F}
.e-info{padding:16px;color:#1F1F1F}
.e-line{margin-top:10px;display:flex;flex-wrap:wrap;align-items:baseline;column-gap:16px;row-gap:2px}
.e-line b,.e-desc,.e-texts b,.r-bar h1,.r-wt,.r-nt h2,.r-p{white-space:pre-wrap;overflow-wrap:break-word}
.e-title{font-size:22px;font-weight:700}
.e-author{font-size:13px;font-weight:700}
.e-desc{margin-top:6px;font-size:12px}
.e-follow{display:flex;width:max-content;align-items:center;gap:4px;margin-top:10px;padding:0 12px;height:30px;border-radius:15px;border:1px solid #1F1F1F;font-size:13px;font-weight:600;opacity:.5}
.e-count{text-align:right;margin:0 16px 8px 0;font-size:13px;color:#9E9E9E}
.e-item{display:flex;align-items:center;padding-right:calc(10*var(--w));border-bottom:calc(.5*var(--h)) solid #9E9E9E}
.e-open{flex:1;display:flex;align-items:center;min-width:0;padding:calc(8*var(--h)) 0 calc(8*var(--h)) calc(10*var(--w))}
.e-thumb{flex:none;width:calc(60*var(--w));height:calc(60*var(--w));border-radius:8px;overflow:hidden;background:#E0E0E0}
.e-bar{flex:none;width:calc(3*var(--w));height:calc(30*var(--h));margin-left:calc(10*var(--w));background:#1F1F1F}
.e-texts{flex:1;min-width:0;margin-left:16px}
.e-texts b{display:block;font-size:13px;font-weight:400;color:#1F1F1F}
.e-texts span{display:block;font-size:12px;color:#9E9E9E}
.e-dl{display:flex;padding:8px}
.r-col{background:#FFFFFF;display:flex;flex-direction:column}
.r-bar{flex:none;display:flex;align-items:center;height:calc(55*var(--h));padding:0 calc(8*var(--w));color:#1F1F1F}
.r-btn{display:flex;padding:4px}
.r-i{width:calc(24*var(--w));height:calc(24*var(--w));fill:#1F1F1F}
.r-gap7{flex:none;width:calc(7*var(--w))}
.r-bar h1{flex:1;min-width:0;margin:0 8px;font-size:17px;overflow:hidden;display:-webkit-box;-webkit-box-orient:vertical}
.r-t1{-webkit-line-clamp:1}
.r-t2{-webkit-line-clamp:2;text-align:center}
.r-body{flex:1;overflow:hidden}
.r-body img{display:block;width:100%;height:auto}
.r-wt{margin:calc(25*var(--h)) calc(15*var(--w)) calc(35*var(--h));font-size:24px;font-weight:700;text-align:center;color:#1F1F1F}
.r-space{height:calc(80*var(--h))}
.r-nt{display:flex;margin:calc(24*var(--h)) calc(15*var(--w)) 0}
.r-nt i{flex:none;width:calc(3*var(--w));margin-right:calc(14*var(--w));background:#1F1F1F}
.r-nt h2{flex:1;min-width:0;font-size:24px;font-weight:700;color:#1F1F1F}
.r-p{padding:calc(14*var(--h)) calc(20*var(--w)) 0;font-size:22px;line-height:39.6px;color:#1F1F1F}
`;

// Picks each picture's copy as the app's picture view does (the smallest copy at least as wide as the
// shown width in device pixels), so the app finds the same copies already loaded.
const PICK_COPIES =
  '(function(){var W=[160,240,320,480,640,960,1280],d=window.devicePixelRatio||1;' +
  'document.querySelectorAll("#shell img[data-src]").forEach(function(i){' +
  'var p=Math.ceil(i.parentNode.getBoundingClientRect().width*d),w=W.find(function(x){return x>=p})||1280;' +
  'i.src=i.getAttribute("data-src")+"?w="+w})})()';

// The home screen's first page of webtoons depends on who asks (the works they own): the page reads the
// identity the app keeps (IndexedDB, sealed with AES-GCM under a key that never leaves WebCrypto, the entry's
// name as associated data) and asks at once, as the app would; the app takes that answer instead of asking
// again (app/src/core/network/early_answer.ts). Nothing is asked without a stored identity: a first visit
// makes its identity in the app.
const EARLY_WORKS =
  '(function(){try{var o=indexedDB.open("vantrel-secure-store",1);' +
  'o.onupgradeneeded=function(){o.transaction.abort()};' +
  'o.onsuccess=function(){var db=o.result,t;try{t=db.transaction(["keys","entries"],"readonly")}catch(x){db.close();return}' +
  'var k=t.objectStore("keys").get("aes-gcm"),e=t.objectStore("entries").get("userId");' +
  't.oncomplete=function(){db.close();var s=e.result;if(!k.result||!s)return;' +
  'crypto.subtle.decrypt({name:"AES-GCM",iv:s.iv,additionalData:new TextEncoder().encode("userId")},k.result,s.data)' +
  '.then(function(p){var id=new TextDecoder().decode(p),b=JSON.stringify({cursor:null}),u=location.origin+"/contents/webtoon/page";' +
  'var a=fetch(u,{method:"POST",headers:{"X-Device-Id":id,"Content-Type":"application/json; charset=utf-8"},body:b,credentials:"omit"});' +
  // A failure is the app's to report when it takes the answer (it then asks again), never an unhandled one.
  'a.catch(function(){});window.vantrelEarly={url:u,method:"POST",identity:id,body:b,answer:a}' +
  '},function(){})}}}catch(x){}})()';

// The app's script is asked for once the page has painted its pictures (the load event, or after 3 s at the
// latest): asked for earlier, it takes the bandwidth the first pictures need on a phone's network, and run
// earlier, it holds the main thread the pictures wait for to be drawn.
const startApp = (urls) =>
  `(function(){var u=${JSON.stringify(urls)},done=false;function go(){if(done)return;done=true;` +
  // A page opened by address names the file of the bundle its screen needs: asked for with the app's.
  'var s=document.getElementById("shell"),n=s&&s.getAttribute("data-early");' +
  'if(n){var l=document.createElement("link");l.rel="preload";l.as="script";l.href=n;document.head.appendChild(l)}' +
  'u.forEach(function(x){var e=document.createElement("script");e.src=x;e.async=false;document.body.appendChild(e)})}' +
  'if(document.readyState==="complete")go();else{addEventListener("load",go);setTimeout(go,3000)}})()';

/** Placeholders for a page the server has not filled (a build served on its own). */
const PLACEHOLDER_WORKS =
  '<div class="s-banner"><div class="s-pic"></div></div><div class="s-total"></div><div class="s-grid">' +
  '<div class="s-card"><div class="s-thumb"></div></div>'.repeat(9) +
  '</div>';

function findFile(dir, test) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findFile(path, test);
      if (found) return found;
    } else if (test(entry.name)) return path;
  }
  return null;
}

/** The Latin subset of the tab labels' face: its built file and its unicode range. */
function labelFont(dir) {
  const ranges = readFileSync(
    join(import.meta.dirname, '..', 'app', 'src', 'core', 'ui', 'app_fonts_subsets.web.ts'),
    'utf8',
  );
  const all = [...ranges.matchAll(/^\s*'(U\+[^']+)',$/gm)].map((m) => m[1]);
  // The subset that holds "A" (U+41) holds the tab labels.
  const index = all.findIndex((range) => /(^|, )U\+41-/.test(range));
  if (index < 0) throw new Error('no font subset holds the tab labels');
  const file = findFile(join(dir, 'assets'), (name) =>
    new RegExp(`^Pretendard-SemiBold\\.subset\\.${index}\\.[0-9a-f]{32}\\.woff2$`).test(name),
  );
  if (!file) throw new Error(`the built app has no Pretendard-SemiBold subset ${index}`);
  return { url: `/${relative(dir, file).split(sep).join('/')}`, range: all[index] };
}

/** The bundle's files that load on demand (no script tag names them): fetched by the browser when idle. */
function onDemandChunks(dir, html) {
  const js = join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(js)
    .filter((name) => name.endsWith('.js'))
    .map((name) => `/_expo/static/js/web/${name}`)
    .filter((url) => !html.includes(`src="${url}"`));
}

export function addShell(dir) {
  const file = join(dir, 'index.html');
  let html = readFileSync(file, 'utf8');
  if (html.includes('id="shell"')) return;
  const font = labelFont(dir);
  const head =
    `<meta name="description" content="Serial webtoons and novels to read with mood music that follows the paragraph you are on." />\n` +
    `    <meta name="theme-color" content="#FAFAFA" />\n` +
    `    <link rel="preload" href="${font.url}" as="font" type="font/woff2" crossorigin />\n` +
    onDemandChunks(dir, html)
      .map((url) => `    <link rel="prefetch" href="${url}" as="script" />\n`)
      .join('') +
    `    <style id="shell-style">${css(font.url, font.range).replace(/\n/g, '')}</style>\n  `;
  const shell =
    `<!--shell--><div id="shell" aria-hidden="true" data-page="home"><!--page--><div class="s-col">` +
    `<div class="s-top"><div class="s-tabs"><span class="s-tab s-on">WEBTOON</span><span class="s-tab">NOVEL</span></div>` +
    `<div class="s-icons"><span class="s-icon">${svg('bell', '#1F1F1F')}</span><span class="s-icon">${svg('search', '#1F1F1F')}</span></div></div>` +
    `<div class="s-page"><div class="s-hot">🔥HOT</div><!--works-->${PLACEHOLDER_WORKS}<!--/works--></div>` +
    `<div class="s-fab">${svg('add', '#FAFAFA')}</div></div><script>${EARLY_WORKS}</script><!--/page-->` +
    `<script>${PICK_COPIES}</script></div><!--/shell-->\n  `;
  const scripts = [...html.matchAll(/<script src="([^"]+)" defer><\/script>\s*/g)];
  if (scripts.length === 0) throw new Error('index.html loads no script');
  const urls = scripts.map((m) => m[1]);
  for (const [tag] of scripts) html = html.replace(tag, '');
  html = html
    .replace('</head>', `${head}</head>`)
    .replace('</body>', `${shell}<script>${startApp(urls)}</script>\n</body>`);
  if (!html.includes('id="shell"')) throw new Error('index.html has no place for the shell');
  writeFileSync(file, html);
}
