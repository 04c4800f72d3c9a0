import { ref } from 'vue'
import type { PageScope } from '../app/lifecycle'
import { dialogs } from '../platform'
import { pickPictures, uploadFiles } from '../composables/upload'
import type { SendOutcome } from './useChatScreen'

/**
 * The chat's text box and picture sending. Sending closes the drawer first; a message the socket
 * did not take says so, and the typed text stays.
 */
export function useChatCompose(
  page: PageScope,
  opts: {
    send: (msgType: 'text' | 'image', content: string) => SendOutcome
    connected: () => boolean
    closeDrawer: () => void
  },
) {
  const textMsg = ref('')

  function sayUnsent(outcome: SendOutcome): void {
    if (outcome === 'refused') dialogs.toast({ title: '消息发送失败，请重试', icon: 'none' })
    else if (outcome === 'threw') dialogs.toast({ title: '消息发送异常', icon: 'none' })
  }

  function sendText(): void {
    opts.closeDrawer()
    const text = textMsg.value.trim()
    if (!text || !opts.connected()) return
    const outcome = opts.send('text', text)
    if (outcome === 'sent') textMsg.value = ''
    else sayUnsent(outcome)
  }

  async function pickImage(source: 'album' | 'camera'): Promise<void> {
    opts.closeDrawer()
    const [path] = await pickPictures(
      { count: 1, sourceType: [source], sizeType: ['compressed'] },
      page,
    )
    if (!path || !page.alive) return
    const [res] = await uploadFiles('/im/upfile', [path], { quiet: true, page })
    if (!page.alive || !res?.ok) return
    // the typed draft stays, as after a voice message
    sayUnsent(opts.send('image', res.path))
  }

  function addEmoji(alt: string): void {
    textMsg.value += alt
  }

  return { textMsg, sendText, pickImage, addEmoji }
}
