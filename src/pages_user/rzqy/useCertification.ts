import { computed, ref } from 'vue'
import { onLoad, onShow, usePage } from '../../app/lifecycle'
import { pageUrl } from '../../app/url'
import { msgOf } from '../../common/api'
import { req } from '../../common/req'
import { recordOf } from '../../common/values'
import { useLoad } from '../../composables/useLoad'
import { isYes, readMudata, type MuData } from '../../common/mudata'
import { FOLLOW_UP_MS, useActionFlow } from '../../composables/useActionFlow'
import { dialogs } from '../../platform'
import { HAND_BACK, peekHandBack } from '../../common/handBack'

/** The certification request's answer that means "look again": show `msg`, then reload. */
const ERR_RELOAD = 201

/**
 * The certification and signing page: its record loaded on open and again once a change of the
 * certification phone or card hands back; the form sent for certification, or the contract for
 * signing once certified. Each leads to the provider's page the server names.
 */
export function useCertification() {
  const page = usePage()
  const { run, clicksta } = useActionFlow(page)
  const mudata = ref<MuData | ''>('')
  const realname = ref('')
  const sfzhao = ref('')
  const phone = ref('')

  const certified = computed(() => mudata.value !== '' && isYes(mudata.value.rzsta))
  const signed = computed(() => mudata.value !== '' && isYes(mudata.value.qysta))

  const certification = useLoad(
    {
      request: () => req.post('/muser/smrz', {}, (v) => readMudata(recordOf(v).mudata)),
      indicator: false,
      lostStays: true,
      onData: (md) => {
        mudata.value = md
        phone.value = md.phone
        realname.value = md.realname
        sfzhao.value = md.sfzhao
      },
    },
    page,
  )
  const loadData = () => certification.load()

  const urlOf = (data: unknown, key: string): string => {
    const v = recordOf(data)[key]
    return typeof v === 'string' ? v : ''
  }

  function gotosmrz(): void {
    const missing = !realname.value
      ? '请输入姓名！'
      : !sfzhao.value
        ? '请输入身份证号！'
        : !phone.value
          ? '请输入手机号！'
          : ''
    if (missing) return dialogs.toast({ title: missing, icon: 'none' })
    void run({
      loading: '处理中...',
      successToast: false,
      failure: 'none',
      request: () =>
        req.post('/muser/smrzsave', {
          sfzhao: sfzhao.value,
          phone: phone.value,
          realname: realname.value,
        }),
      onSuccess: (reply) => {
        const authUrl = urlOf(reply.data, 'authUrl')
        void page.navigateTo(pageUrl('/pages_user/rzqy/smrz', { authUrl }))
      },
      onFailure: (reply) => {
        const msg = msgOf(reply)
        if (Number(reply.errcode) === ERR_RELOAD) {
          // the server's state changed under the form: its word, then the page as it now stands
          if (msg) dialogs.toast({ title: msg, icon: 'none' })
          page.later(() => void loadData(), FOLLOW_UP_MS)
        } else if (msg) {
          void dialogs.modal({ title: '', content: msg, showCancel: false })
        }
      },
    })
  }

  function gotoqianyue(): void {
    void run({
      loading: '处理中...',
      successToast: false,
      request: () => req.post('/muser/qianyuesave', {}),
      onSuccess: (reply) => {
        const signUrl = urlOf(reply.data, 'signUrl')
        void page.navigateTo(pageUrl('/pages_user/rzqy/qianyue', { signUrl }))
      },
    })
  }

  onLoad(() => void loadData())
  // a change of the certification phone or card sets this flag for good
  onShow(() => {
    if (peekHandBack(HAND_BACK.certReload) === 1) void loadData()
  })

  return {
    mudata,
    realname,
    sfzhao,
    phone,
    certified,
    signed,
    clicksta,
    gotosmrz,
    gotoqianyue,
  }
}
