// The bare page the benchmark measures the app against: Vue, seven Vant controls in one bundle,
// and the home request sent at module top with the app's own signing and body cipher.
import { createApp, reactive } from 'vue'
import { createBodyCipher } from '../../src/common/cipher'
import { createNonceStr, signatureGenerate } from '../../src/common/sign'
import Page from './Page.vue'

const env = import.meta.env
const cipher = createBodyCipher(env.VITE_BODY_KEY ?? '')

function token(): string {
  try {
    const record = JSON.parse(localStorage.getItem('tokendata') ?? '""') as {
      access_token?: string
    }
    return record?.access_token ?? ''
  } catch {
    return ''
  }
}

async function post(path: string): Promise<Record<string, unknown>> {
  const fields: Record<string, unknown> = {}
  const timestamp = Date.now()
  const nonce = createNonceStr(8)
  const { signature } = signatureGenerate(timestamp, nonce, env.VITE_SIGN_SALT ?? '', path, fields)
  Object.assign(fields, { timestamp, nonce, sign: signature })
  const t = token()
  const res = await fetch(env.VITE_API_URL + path, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      Authorization: t ? `Bearer ${t}` : '',
    },
    body: `data=${encodeURIComponent(cipher.encrypt(JSON.stringify(fields)))}`,
  })
  const envelope = (await res.json()) as { data: string }
  return JSON.parse(cipher.decrypt(envelope.data)) as Record<string, unknown>
}

const state = reactive({ msgarr: [] as string[] })
void post('/index/index').then((data) => {
  state.msgarr = Array.isArray(data.msgarr) ? data.msgarr.map(String) : []
})

createApp(Page, { state }).mount('#app')
