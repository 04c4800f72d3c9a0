// Prints what the home tab needs at start (gzip, from the production build), the cost of one API
// round of signing, encrypting and decrypting a 1 KB body, the start-up time against a bare
// Vue + Vant page and the slowest of the common taps. Not a test: the figures are measured.
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true'

import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { build, loadEnv } from 'vite'
import { chromium } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from './chromium'
import { startBenchServer } from '../bench/server'
import { sideBySide } from '../bench/startup'
import { tapWalk } from '../bench/taps'

interface ManifestEntry {
  file: string
  css?: string[]
  imports?: string[]
}

function startSize(): { js: number; css: number; files: number } {
  const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<
    string,
    ManifestEntry
  >
  const seen = new Set<string>()
  const files = new Set<string>()
  const walk = (key: string) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    const e = manifest[key]
    files.add(e.file)
    for (const c of e.css ?? []) files.add(c)
    for (const i of e.imports ?? []) walk(i)
  }
  walk('index.html')
  walk('src/pages/index/index.vue')
  // and whatever the HTML names for the start page (see build/startPreload.ts)
  const html = readFileSync('dist/index.html', 'utf8')
  for (const [, href] of html.matchAll(
    /<link rel="(?:modulepreload|stylesheet|preload)"[^>]*href="\/([^"]+)"/g,
  )) {
    const key = Object.keys(manifest).find((k) => manifest[k].file === href)
    if (key) walk(key)
    else files.add(href)
  }
  let js = 0
  let css = 0
  for (const f of files) {
    const size = gzipSync(readFileSync(`dist/${f}`)).length
    if (f.endsWith('.css')) css += size
    else if (f.endsWith('.js')) js += size
  }
  return { js, css, files: files.size }
}

const env = loadEnv('development', process.cwd(), 'VITE_')

async function protocolCost(): Promise<number> {
  Object.assign(process.env, env)
  const { req } = await import('../src/common/req')
  const { installPlatform, resetPlatform } = await import('../src/platform/platform')
  const { createBodyCipher } = await import('../src/common/cipher')
  const cipher = createBodyCipher(process.env.VITE_BODY_KEY ?? '')
  const body = { content: 'x'.repeat(1000), page: 1 }
  const replyData = cipher.encrypt(JSON.stringify(body))
  // the transport answers at once, so only the client's own work is timed
  installPlatform({
    http: {
      request: async () => ({ statusCode: 200, data: { errcode: 0, msg: '', data: replyData } }),
    },
  })
  for (let i = 0; i < 200; i++) await req.post('/bench', body)
  const n = 2000
  const t0 = performance.now()
  for (let i = 0; i < n; i++) await req.post('/bench', body)
  const us = ((performance.now() - t0) / n) * 1000
  resetPlatform()
  return us
}

const kb = (b: number) => (b / 1024).toFixed(1)

const size = startSize()
console.log(
  `home tab at start: JS ${kb(size.js)} KB + CSS ${kb(size.css)} KB gzip = ${kb(size.js + size.css)} KB (${size.files} files; aim ≤ 120 KB)`,
)
const us = await protocolCost()
console.log(`one req.post round (sign, encrypt, decrypt 1 KB): ${us.toFixed(1)} µs (aim ≤ 300 µs)`)

await build({
  configFile: fileURLToPath(new URL('../bench/baseline/vite.config.ts', import.meta.url)),
})
const server = await startBenchServer({
  roots: { '/': 'dist', '/baseline/': 'bench/baseline/dist' },
  salt: env.VITE_SIGN_SALT,
  key: env.VITE_BODY_KEY,
  port: Number(process.env.BENCH_PORT) || 0,
})
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
try {
  const companion = server.api.db.users.find((u) => u.account === 'peiwan01')!
  const tokendata = JSON.stringify(server.api.db.issueToken(companion))
  // a returning companion: signed in, the guide already seen
  const storage = () => ({ tokendata, ydlbverlocal: '1', lunboydisvs: '1' })
  const runs = Number(process.env.BENCH_RUNS) || 7
  const start = await sideBySide(
    browser,
    [
      { name: 'app', url: `${server.url}/` },
      { name: 'bare', url: `${server.url}/baseline/` },
    ],
    '您有新的抢单机会',
    storage,
    runs,
  )
  const app = start.get('app')!
  const bare = start.get('bare')!
  console.log(`start, ${runs} cold loads each (150 ms RTT, 1.6/0.75 Mbit/s, CPU 4×, 390×844):`)
  for (const [name, r] of start) {
    console.log(
      `  ${name.padEnd(5)} data painted after ${Math.round(r.ms)} ms (median; ${r.all.join(', ')}), ${kb(r.bytes)} KB in ${r.requests} requests`,
    )
  }
  console.log(`  ratio app / bare page: ${(app.ms / bare.ms).toFixed(2)}× (aim ≤ 1.3×)`)

  const taps = await tapWalk(browser, server)
  console.log('taps at CPU 4× (worst Event Timing duration per interaction):')
  for (const t of taps) console.log(`  ${String(Math.round(t.ms)).padStart(4)} ms  ${t.name}`)
  const worst = taps.reduce((a, b) => (b.ms > a.ms ? b : a))
  console.log(`  worst tap: ${Math.round(worst.ms)} ms, ${worst.name} (aim ≤ 100 ms)`)
} finally {
  await browser.close()
  await server.close()
}
