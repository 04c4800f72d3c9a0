/*
 * The server's reply fills the two choice lists, taps on them change the picked values, and the
 * send function reads those refs when the form goes out. Values are compared as text throughout,
 * so a number and its string form count as the same choice. The picture travels separately: its
 * upload leaves a path in a ref, and the feedback carries that path. Submitting goes through the
 * uploads first, then the field checks, then the lock, and the page is left after the save has
 * gone through.
 */
import { ref } from 'vue'
import { showImagePreview } from 'vant'
import { readChoices, titlesOf, toggleChoice, type Choice } from './choices'
import { onLoad, usePage } from '../../app/lifecycle'
import { useLoad } from '../../composables/useLoad'
import { recordOf, textOf } from '../../common/values'
import { useActionFlow } from '../../composables/useActionFlow'
import { useButtonLock } from '../../composables/useButtonLock'
import { pickPictures } from '../../composables/upload'
import { useUploads } from '../../composables/useUploads'
import { useInFlight } from '../../composables/useInFlight'
import { staticUrl } from '../../common/config'
import { req } from '../../common/req'
import { dialogs } from '../../platform'

/**
 * The feedback form: its kinds and questions loaded on open, one kind and any questions picked,
 * a WeChat QR picture uploaded on the side, and the whole sent once the required fields are in,
 * then back to the page before.
 */
export function useFeedback() {
  const page = usePage()
  const { run } = useActionFlow(page)
  const { isButtonDisabled, lock } = useButtonLock(2000, page)
  const uploads = useUploads(page)

  const fksmnr = ref('')
  const fklxdata = ref<Choice[] | null>(null)
  const fkwtdata = ref<Choice[] | null>(null)
  // The start value 0 means nothing is picked yet; send refuses both 0 and '0'.
  const fklx = ref<string | number>(0)
  const fklx_txt = ref('')
  const fkwt = ref<(string | number)[]>([])
  const fkwt_txt = ref('')
  const miaoshu = ref('')
  const suqiu = ref('')
  const lxtel = ref('')
  const lxewm = ref('')

  const form = useLoad(
    {
      request: () => req.post('/muser/fankui', {}, recordOf),
      indicator: false,
      lostStays: true,
      onData: (data) => {
        fksmnr.value = textOf(data.fksmnr)
        // A list that isn't an array becomes null, which titlesOf accepts: it then finds no titles
        // and gives an empty text.
        fklxdata.value = readChoices(data.fklxdata)
        fkwtdata.value = readChoices(data.fkwtdata)
      },
    },
    page,
  )
  onLoad(() => void form.load())

  function pickType(c: Choice): void {
    fklx.value = c.zdval
    fklx_txt.value = c.title
  }
  function pickQuestion(c: Choice): void {
    // The selection must change before its titles are built, since titlesOf reads the new array.
    // With 3 picked, a tap on 5 gives [3, 5] and the two titles joined by a comma; another tap on
    // 3 leaves [5] and one title.
    fkwt.value = toggleChoice(fkwt.value, c.zdval)
    fkwt_txt.value = titlesOf(fkwt.value, fkwtdata.value)
  }
  const typeOn = (c: Choice) => String(c.zdval) === String(fklx.value)
  const questionOn = (c: Choice) => fkwt.value.some((v) => String(v) === String(c.zdval))

  const chooser = useInFlight()
  function chooseQr(): void {
    void chooser.during(async () => {
      const paths = await pickPictures({ count: 1, sizeType: ['original', 'compressed'] }, page)
      if (!paths.length || !page.alive) return
      await uploads.upload('/upfile', paths.slice(0, 1), {
        // A failed upload leaves the path as it was, so a picture uploaded earlier still goes with
        // the form.
        onEach: (r) => {
          if (r.ok) lxewm.value = r.path
        },
      })
    })
  }
  function previewQr(): void {
    showImagePreview({ images: [staticUrl(lxewm.value)], startPosition: 0 })
  }

  // a QR picture still uploading goes with the feedback: the submit waits for it
  const formSubmit = () => uploads.afterUploads(send)

  // The checks run one by one and the first missing field ends the call with its toast. The lock
  // is taken last, so an incomplete form doesn't use it up and can be sent again as soon as it is
  // filled in.
  function send(): void {
    const fail = (title: string) => dialogs.toast({ title, icon: 'none' })
    if (!fklx.value || String(fklx.value) === '0') return fail('请选择反馈类型')
    // This looks at the joined titles rather than the values, because the titles are what gets
    // sent; picks without a title don't count as a question.
    if (!fkwt_txt.value) return fail('请选择反馈问题')
    if (!miaoshu.value) return fail('请填写问题描述')
    if (!lxtel.value) return fail('请填写手机号码')
    if (!lock()) return
    void run({
      loading: false,
      // Both suqiu and lxewm are optional and go out as they stand, even when empty.
      request: () =>
        req.post('/muser/fankuisave', {
          fklx: fklx.value,
          fklx_txt: fklx_txt.value,
          fkwt_txt: fkwt_txt.value,
          miaoshu: miaoshu.value,
          suqiu: suqiu.value,
          lxtel: lxtel.value,
          lxewm: lxewm.value,
        }),
      then: () => void page.navigateBack(),
    })
  }

  return {
    fksmnr,
    fklxdata,
    fkwtdata,
    miaoshu,
    suqiu,
    lxtel,
    lxewm,
    isButtonDisabled,
    pickType,
    pickQuestion,
    typeOn,
    questionOn,
    chooseQr,
    previewQr,
    formSubmit,
  }
}
