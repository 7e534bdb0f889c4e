// The start screen drawn by the page itself, before any script runs: the same layout as the React start
// screen (design units of min(width, 800) / 800), its logo preloaded, its texts taken from the translation
// files at build time. The React start screen removes it once it has drawn itself underneath.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin } from "vite";

export const BOOT_SPLASH_ID = "boot-splash";
// the logo's SVG drawing, which the picture generator writes beside its picture
const LOGO = "assets/img/img_brunavelt_logo.svg";

interface SplashTexts {
  title: string;
  by: string;
}

function readTexts(publicDir: string, language: string): SplashTexts {
  const file = resolve(publicDir, `assets/translations/${language}.json`);
  const t = JSON.parse(readFileSync(file, "utf8")) as Record<string, string>;
  return { title: t.splash_bottom_title ?? "", by: t.splash_by_brunavelt ?? "" };
}

const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A length of the design, scaled like `u()`. */
const u = (n: number): string => `calc(${n} * var(--wr))`;

function css(): string {
  return `
#${BOOT_SPLASH_ID}{--wr:calc(min(100vw,800px)/800);position:fixed;inset:0;z-index:1;overflow:hidden;background-color:#F99A3F;background-image:linear-gradient(to bottom right,#FFDF21,#F43F67)}
#${BOOT_SPLASH_ID} img{position:absolute;top:${u(46)};left:50%;transform:translateX(-50%);width:${u(145)};height:${u(138)}}
#${BOOT_SPLASH_ID} p{position:absolute;left:0;right:0;margin:0;text-align:center;line-height:1.2}
#${BOOT_SPLASH_ID} .t{bottom:${u(153)};color:#fff;font-family:"NanumSquare_acB",system-ui,sans-serif;font-size:${u(28)}}
#${BOOT_SPLASH_ID} .b{bottom:${u(110)};color:rgba(255,255,255,.7);font-family:"NanumSquare_acR",system-ui,sans-serif;font-size:${u(22)}}
`;
}

/**
 * The language rule of the app's start (the remembered choice, else the device language when it is Korean,
 * else English), applied before the texts are shown.
 */
function languageScript(base: string, ko: SplashTexts): string {
  const texts = `${base}assets/translations/`;
  // The texts the app fetches first (the start language and the English fallback) are asked for at once.
  const preload = `function p(n){var k=document.createElement("link");k.rel="preload";k.as="fetch";k.crossOrigin="";k.href=${JSON.stringify(texts)}+n+".json";document.head.appendChild(k);}`;
  return `<script>(function(){${preload}try{var s=localStorage.getItem("locale");var l=s||navigator.language||"";p("en-US");if(!/^ko/i.test(l))return;p("ko-KR");var e=document.getElementById("${BOOT_SPLASH_ID}");e.querySelector(".t").textContent=${JSON.stringify(ko.title)};e.querySelector(".b").textContent=${JSON.stringify(ko.by)};document.documentElement.lang="ko-KR";}catch(_){}})()</script>`;
}

export function bootSplashMarkup(base: string, en: SplashTexts, ko: SplashTexts): string {
  return (
    `<div id="${BOOT_SPLASH_ID}" aria-hidden="true">` +
    `<img src="${base}${LOGO}" alt="" fetchpriority="high">` +
    `<p class="t">${escapeHtml(en.title)}</p><p class="b">${escapeHtml(en.by)}</p></div>` +
    languageScript(base, ko)
  );
}

/** Marks the app's own stylesheet, so the app can wait for it before it draws. */
export const APP_STYLE_ATTRIBUTE = "data-app-style";

/**
 * The app's stylesheet (with its font faces) and its entry script are fetched only after the page's first
 * frame: on a slow phone their downloads and the script's parsing would otherwise hold back the start screen
 * above, which needs neither. The HTML is small, so they start a frame later than they would have. The app
 * waits for its stylesheet before it draws its first screen.
 */
function loadAppAfterFirstPaint(html: string): string {
  let entry = "";
  let style = "";
  const rest = html
    .replace(/\s*<script type="module"( crossorigin)? src="([^"]+\.js)"><\/script>/, (_m, _c, src: string) => {
      entry = src;
      return "";
    })
    .replace(/<link rel="stylesheet"( crossorigin)? href="([^"]+\.css)">/, (_m, _c, href: string) => {
      style = href;
      return `<noscript><link rel="stylesheet" href="${href}"></noscript>`;
    });
  if (!entry) return html;
  const addStyle = style
    ? `var c=document.createElement("link");c.rel="stylesheet";c.crossOrigin="";c.href=${JSON.stringify(style)};` +
      `c.setAttribute(${JSON.stringify(APP_STYLE_ATTRIBUTE)},"");document.head.appendChild(c);`
    : "";
  const starter =
    `<script>(function(){var done=false;function run(){if(done)return;done=true;${addStyle}` +
    `var s=document.createElement("script");s.type="module";s.crossOrigin="";s.src=${JSON.stringify(entry)};` +
    "document.head.appendChild(s);}" +
    // The first paint's entry says the start screen is on the glass; a message task runs after it even where
    // timers and frames are held (a page whose clock is paused). A hidden page paints nothing: the timer
    // starts it all the same.
    "function soon(){var m=new MessageChannel();m.port1.onmessage=run;m.port2.postMessage(0);}" +
    'try{new PerformanceObserver(function(l,o){o.disconnect();soon();}).observe({type:"paint",buffered:true});}catch(_){}' +
    "requestAnimationFrame(function(){setTimeout(run,0);});setTimeout(run,250);})()</script>";
  return rest.replace("</body>", `  ${starter}\n  </body>`);
}

export function bootSplash(): Plugin[] {
  let base = "/";
  let publicDir = "public";
  const splash: Plugin = {
    name: "boot-splash",
    configResolved(config) {
      base = config.base;
      publicDir = config.publicDir;
    },
    transformIndexHtml: {
      order: "pre",
      handler(html) {
        const en = readTexts(publicDir, "en-US");
        const ko = readTexts(publicDir, "ko-KR");
        return {
          html: html.replace("<body>", `<body>\n    ${bootSplashMarkup(base, en, ko)}`),
          tags: [
            {
              tag: "link",
              attrs: { rel: "preload", href: `${base}${LOGO}`, as: "image", fetchpriority: "high" },
              injectTo: "head",
            },
            { tag: "style", children: css(), injectTo: "head" },
          ],
        };
      },
    },
  };
  const stylesheet: Plugin = {
    name: "boot-splash-stylesheet",
    apply: "build",
    transformIndexHtml: { order: "post", handler: loadAppAfterFirstPaint },
  };
  return [splash, stylesheet];
}
