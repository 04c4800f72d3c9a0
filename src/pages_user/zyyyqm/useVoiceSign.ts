import { ref } from 'vue'
import { dialogs, media, permissions } from '../../platform'
import { req } from '../../common/req'
import { uploadFiles } from '../../composables/upload'
import { useActionFlow } from '../../composables/useActionFlow'
import { useInFlight } from '../../composables/useInFlight'
import { usePage } from '../../app/lifecycle'
import { pathOf } from '../../common/values'
import { useProfileRecord } from '../../composables/useProfileRecord'
import { useVoiceRecorder } from './useVoiceRecorder'

const errText = (e: unknown) => (e instanceof Error && e.message) || '未知错误'

/** The voice signature: load, record or pick, upload, save and delete. */
export function useVoiceSign() {
  const page = usePage()
  const { run } = useActionFlow(page)
  const profile = useProfileRecord(page)
  /** the clip on screen: the stored one, or the last upload not yet saved */
  const ypfile = ref('')
  const hasRecordAuth = ref(false)

  // A recorded clip comes back through onStop, so callers of stop do not handle its result
  // themselves.
  const recorder = useVoiceRecorder(page, {
    onStop: (path) => void handleUploadFile(path),
    onError: (msg) => dialogs.toast({ title: `录音失败：${msg || '未知错误'}`, icon: 'none' }),
  })

  async function checkRecordAuth(): Promise<void> {
    try {
      hasRecordAuth.value = (await permissions.recordState()) === 'granted'
    } catch {
      // settings that cannot be read leave the tip shown
    }
  }

  async function loadData(): Promise<void> {
    const record = await profile.load()
    // A load that yields no record keeps the current clip.
    if (record) ypfile.value = pathOf(record.ypfile)
  }

  const sheet = useInFlight()
  async function showAudioAction(): Promise<void> {
    // During a recording the same action stops it and never opens the sheet.
    if (recorder.isRecording.value) {
      void recorder.stop()
      return
    }
    const picked = await sheet.during(() => dialogs.actionSheet(['录制语音', '从手机选择语音']))
    if (picked === undefined || !page.alive) return
    // A cancelled sheet answers -1, which matches neither branch, so nothing happens.
    if (picked === 0) await startRecord()
    else if (picked === 1) await chooseAudioFromAlbum()
  }

  async function startRecord(): Promise<void> {
    if (recorder.isRecording.value) return
    if (await permissions.requestRecord()) {
      hasRecordAuth.value = true
      await recorder.start()
      // isRecording is read again because start can return without a recording under way; that
      // failure is reported through onError.
      if (recorder.isRecording.value) dialogs.toast({ title: '开始录音...', icon: 'none' })
      return
    }
    if (!page.alive) return
    const answer = await dialogs.modal({
      title: '权限申请',
      content: '需要获取录音权限才能录制语音，请前往设置开启',
      showCancel: true,
      confirmText: '去设置',
      cancelText: '取消',
    })
    if (!answer.confirm) return
    await permissions.openSettings()
    let granted = false
    try {
      granted = (await permissions.recordState()) === 'granted'
    } catch {
      granted = false
    }
    hasRecordAuth.value = granted
    if (!page.alive) return
    // Starts again from the top, so the permission is requested once more. If that request is
    // refused, the dialog comes back.
    if (granted) await startRecord()
    else dialogs.toast({ title: '未开启录音权限，无法录制', icon: 'none' })
  }

  async function chooseAudioFromAlbum(): Promise<void> {
    let file
    try {
      file = await media.chooseFile('.mp3,audio/mpeg')
    } catch (e) {
      dialogs.toast({ title: `选择文件失败：${errText(e)}`, icon: 'none' })
      return
    }
    if (!file || !page.alive) return
    // the browser's chooser lets any file through its filter
    if (!/\.mp3$/i.test(file.name)) {
      dialogs.toast({ title: '请选择 mp3 格式的语音文件', icon: 'none' })
      return
    }
    await handleUploadFile(file.path)
  }

  async function handleUploadFile(filePath: string): Promise<void> {
    if (!filePath) {
      dialogs.toast({ title: '文件路径为空', icon: 'none' })
      return
    }
    // One path goes in, so the first result is the one that counts. A failed upload leaves ypfile
    // as it was, and formSubmit would still send the earlier clip.
    const [result] = await uploadFiles('/upfile', [filePath], {
      successText: '上传成功',
      refusedText: '上传失败',
      networkText: '上传失败：网络错误',
    })
    if (result?.ok && page.alive) ypfile.value = result.path
  }

  function delsp(): void {
    void run({
      confirm: '确认删除语音吗？',
      confirmTitle: '删除确认',
      loading: '',
      request: () => req.post('/muser/pwdelyp', {}),
      failure: 'modal',
      // ypfile is not cleared here; the reload takes its value from the record after the deletion.
      then: () => void loadData(),
    })
  }

  function formSubmit(): void {
    // ypfile can still hold the earlier clip while a new one is being recorded, so a save is
    // ignored until the recording has ended.
    if (recorder.isRecording.value) return
    if (!ypfile.value) {
      dialogs.toast({ title: '请先上传/录制语音', icon: 'none' })
      return
    }
    void run({
      loading: '处理中...',
      request: () => req.post('/muser/upgrinfo', { zdtype: 18, zdvalue: ypfile.value }),
      failure: 'modal',
      then: () => void page.navigateBack(),
    })
  }

  return {
    mudata: profile.mudata,
    ypfile,
    hasRecordAuth,
    isRecording: recorder.isRecording,
    checkRecordAuth,
    loadData,
    showAudioAction,
    delsp,
    formSubmit,
  }
}
