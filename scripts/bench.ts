// Prints what the home tab needs at start (gzip, from the production build) and the cost of
// one API round of signing, encrypting and decrypting a 1 KB body.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { loadEnv } from 'vite'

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
  let js = 0
  let css = 0
  for (const f of files) {
    const size = gzipSync(readFileSync(`dist/${f}`)).length
    if (f.endsWith('.css')) css += size
    else if (f.endsWith('.js')) js += size
  }
  return { js, css, files: files.size }
}

async function protocolCost(): Promise<number> {
  Object.assign(process.env, loadEnv('development', process.cwd(), 'VITE_'))
  const { req } = await import('../src/common/req')
  const { http } = await import('../src/platform/http')
  const { createBodyCipher } = await import('../src/common/cipher')
  const cipher = createBodyCipher(process.env.VITE_BODY_KEY ?? '')
  const body = { content: 'x'.repeat(1000), page: 1 }
  const replyData = cipher.encrypt(JSON.stringify(body))
  // the transport answers at once, so only the client's own work is timed
  http.request = async () => ({ statusCode: 200, data: { errcode: 0, msg: '', data: replyData } })
  for (let i = 0; i < 200; i++) await req.post('/bench', body)
  const n = 2000
  const t0 = performance.now()
  for (let i = 0; i < n; i++) await req.post('/bench', body)
  return ((performance.now() - t0) / n) * 1000
}

const size = startSize()
const kb = (b: number) => (b / 1024).toFixed(1)
console.log(
  `home tab at start: JS ${kb(size.js)} KB + CSS ${kb(size.css)} KB gzip = ${kb(size.js + size.css)} KB (${size.files} files; aim ≤ 120 KB)`,
)
const us = await protocolCost()
console.log(`one req.post round (sign, encrypt, decrypt 1 KB): ${us.toFixed(1)} µs (aim ≤ 300 µs)`)
