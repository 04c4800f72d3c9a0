/*
 * Loads one order by the id and year in the page address, collects an end time, a count and
 * uploaded screenshots, and sends them to complete the order. Loading starts when the page opens;
 * finishing first waits for running uploads, then checks the input, asks for confirmation, saves
 * and goes back.
 */
import { computed, ref } from 'vue'
import { onLoad, usePage } from '../../app/lifecycle'
import type { Query } from '../../app/url'
import { req } from '../../common/req'
import { isRecord, recordOf } from '../../common/values'
import { useLoad } from '../../composables/useLoad'
import { useActionFlow } from '../../composables/useActionFlow'
import { useUploads } from '../../composables/useUploads'
import { dialogs } from '../../platform'

/** The completion page's order, end time, count and screenshots. */
export function useCompletion() {
  const page = usePage()
  const { run } = useActionFlow()
  const uploads = useUploads(page)
  const id = ref<string | number>(0)
  const zdyear = ref<string | number>(0)
  const jddata = ref<Record<string, unknown> | null>(null)
  const jsriqi = ref('')
  const fwsc = ref(1)
  const pictures = ref<string[]>([])
  const created = new Date()

  // NaN until the order has arrived, so counted is false until then.
  const dw = computed(() => Number(jddata.value?.dw))
  const counted = computed(() => dw.value === 2 || dw.value === 3)

  onLoad((q: Query) => {
    id.value = q.id || 0
    zdyear.value = q.zdyear || 0
    // loadData is declared further down; this works because the callback runs after setup has
    // finished.
    void loadData()
  })

  // without its order the page has nothing to complete: it closes without a word
  const order = useLoad(
    {
      request: async () => {
        const reply = await req.post('/muser/qrwc', { id: id.value, zdyear: zdyear.value }, (v) => {
          const d = recordOf(v).jddata
          return isRecord(d) ? d : null
        })
        // A successful reply without an order is turned into a failed one, so that it takes the
        // same leaving path as a refusal.
        return reply.data ? reply : { ...reply, errcode: -1 }
      },
      indicator: false,
      refused: 'leave-at-once',
      onData: (d) => (jddata.value = d),
    },
    page,
  )
  const loadData = () => order.load()

  function chooseimage(): Promise<void> {
    return uploads.addPictures('/upfile', (path) => (pictures.value = [...pictures.value, path]))
  }

  function deleteImg(i: number): void {
    pictures.value = pictures.value.filter((_, k) => k !== i)
  }

  /** "服务完成": a screenshot still uploading is waited for, not left out. */
  function qrwc(): void {
    // Upload callbacks fill the picture list, so checking it any earlier could miss an image.
    uploads.afterUploads(complete)
  }

  function complete(): void {
    if (!jsriqi.value) return dialogs.toast({ title: '请选择完成时间', icon: 'none' })
    if (!pictures.value.length) return dialogs.toast({ title: '请上传接单完成截图', icon: 'none' })
    void run({
      confirm: '确认服务已完成了吗？',
      confirmTitle: '完成确认',
      // The body is built when the request is made, with a copy of the pictures.
      request: () =>
        req.post('/muser/qrwcsave', {
          id: id.value,
          zdyear: zdyear.value,
          fwsc: counted.value ? fwsc.value : 1,
          jsriqi: jsriqi.value,
          pictures: [...pictures.value],
        }),
      failure: 'modal',
      then: () => void page.navigateBack(),
    })
  }

  return { jddata, jsriqi, fwsc, pictures, counted, created, chooseimage, deleteImg, qrwc }
}
