import { ref } from 'vue'
import type { Ref } from 'vue'
import { usePage } from '../../app/lifecycle'
import { FOLLOW_UP_MS, useActionFlow } from '../../composables/useActionFlow'
import { useInFlight } from '../../composables/useInFlight'
import { useLoad } from '../../composables/useLoad'
import { useVersionCheck } from '../../composables/useVersionCheck'
import { pickPictures, uploadFiles } from '../../composables/upload'
import { isYes, readMudata, type MuData } from '../../common/mudata'
import { setTokenStorage } from '../../common/tool'
import { req } from '../../common/req'
import { numberOf, recordOf } from '../../common/values'
import { msgOf } from '../../common/api'
import { dialogs, runtime } from '../../platform'

/** The field codes the popup edits, with the label of its title. */
export const POPUP_FIELDS = { 2: '姓名', 4: '地址', 9: '个人简介' } as const
export type PopupCode = keyof typeof POPUP_FIELDS

/** Personal settings: the profile, its field edits, the avatar, the update check and sign-out. */
export function useGrinfo(upgrade: Ref<{ show: () => void } | null>) {
  const page = usePage()
  const { run } = useActionFlow(page)
  const mudata = ref<MuData>(readMudata({}))
  const dltype = ref(0)
  const isxcxshz = ref(1)
  const version = ref(runtime.appVersion)
  const zdtype = ref(0)
  const zdtxt = ref('')
  const zdvalue = ref('')
  const show3 = ref(false)
  const { upgradeType, upgradeUrl, upgradeContent, checkversion } = useVersionCheck(page, upgrade)
  const chooser = useInFlight()
  const askingOut = useInFlight()

  const profile = useLoad(
    {
      request: () => req.post('/muser/grinfo', {}, recordOf),
      indicator: false,
      // the reason shows over the screen below, which is back at once
      refused: 'leave-at-once',
      onRefused: (reply) => {
        if (msgOf(reply)) dialogs.toast({ title: msgOf(reply), icon: 'none' })
      },
      lostStays: true,
      onData: (data) => {
        mudata.value = readMudata(data.mudata)
        dltype.value = numberOf(data.dltype)
        isxcxshz.value = numberOf(data.isxcxshz) === 2 ? 2 : 1
      },
    },
    page,
  )
  const loadData = () => void profile.load()

  function onShow(): void {
    version.value = runtime.appVersion
    void loadData()
  }

  function showModal3(code: PopupCode): void {
    zdvalue.value = ''
    if (code === 2 && isYes(mudata.value.issmrz)) {
      dialogs.toast({ title: '已认证不可修改！', icon: 'none' })
      return
    }
    zdtype.value = code
    zdtxt.value = POPUP_FIELDS[code]
    const m = mudata.value
    zdvalue.value = code === 2 ? m.realname : code === 4 ? m.dizhi : m.content
    show3.value = true
  }

  function upzdvalue(): void {
    void run({
      loading: '处理中...',
      failure: 'modal',
      request: () => req.post('/muser/upgrinfo', { zdtype: zdtype.value, zdvalue: zdvalue.value }),
      then: () => {
        void loadData()
        show3.value = false
      },
    })
  }

  async function setsex(): Promise<void> {
    const options = ['男', '女']
    const i = await dialogs.actionSheet(options, '选择性别')
    if (i < 0 || i >= options.length || !page.alive) return
    zdtype.value = 6
    zdvalue.value = options[i]
    upzdvalue()
  }

  function bindDateChange(date: string): void {
    zdtype.value = 7
    zdvalue.value = date
    upzdvalue()
  }

  function upavatar(): void {
    void chooser.during(async () => {
      const paths = await pickPictures(
        { count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] },
        page,
      )
      if (!paths.length || !page.alive) return
      const [result] = await uploadFiles('/muser/upavatar', paths.slice(0, 1), { page })
      if (result?.ok) page.later(loadData, FOLLOW_UP_MS)
    })
  }

  function toLogout(): void {
    void askingOut.during(async () => {
      const answer = await dialogs.modal({
        title: '提示',
        content: '确定要退出登录吗？',
        showCancel: true,
      })
      if (!answer.confirm || !page.alive) return
      setTokenStorage('')
      page.later(() => void page.switchTab('/pages/index/index'), 200)
    })
  }

  return {
    page,
    mudata,
    dltype,
    isxcxshz,
    version,
    zdtype,
    zdtxt,
    zdvalue,
    show3,
    upgradeType,
    upgradeUrl,
    upgradeContent,
    onShow,
    showModal3,
    upzdvalue,
    setsex,
    bindDateChange,
    upavatar,
    checkversion,
    toLogout,
  }
}
