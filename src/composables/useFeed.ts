import { ref } from 'vue'
import { req } from '../common/req'
import { numberOf, recordOf, shape } from '../common/values'
import { usePagedList } from './usePagedList'
import { useLoad } from './useLoad'
import { reloadWanted, takeReload } from './feedReload'
import type { PostRow } from './usePostActions'

const screenReply = shape({
  dltype: (v) => numberOf(v),
  isxcxshz: (v) => (numberOf(v) === 2 ? 2 : 1),
})

/**
 * The community feed: view, sort, the account kind and the paged posts. The inn-centre page
 * asks for the list with POST, the community tab with GET.
 */
export function useFeed(method: 'get' | 'post' = 'get') {
  const type = ref(0)
  const pxfs = ref(1)
  const selpxfs = ref(0)
  const dltype = ref(0)
  const isxcxshz = ref(1)

  const list = usePagedList<PostRow>({
    load: (page) => {
      const fields = { page, type: type.value, pxfs: pxfs.value, uid: 0 }
      return method === 'get' ? req.get('/dyna/list', fields) : req.post('/dyna/list', fields)
    },
    readRow: recordOf,
    spinner: true,
  })
  const restart = () => void list.restart()

  // a refusal leaves the kind shown as it was
  const account = useLoad({
    request: () => req.post('/dyna/index', {}, screenReply),
    onData: (d) => {
      dltype.value = d.dltype
      isxcxshz.value = d.isxcxshz
    },
    refused: 'stay',
    indicator: false,
  })
  const loadData = async (): Promise<void> => void (await account.load())

  /** First visit: a pending reload flag makes the show that follows load page 1 instead. */
  function start(query: Record<string, string>): void {
    type.value = numberOf(query.type)
    if (!reloadWanted()) restart()
  }

  function checkReload(): void {
    if (takeReload()) restart()
  }

  function swtab(t: number): void {
    type.value = t
    restart()
  }
  const selpxfsfs = () => (selpxfs.value = 1)
  function swpxfs(p: number): void {
    selpxfs.value = 0
    pxfs.value = p
    restart()
  }

  return {
    type,
    pxfs,
    selpxfs,
    dltype,
    isxcxshz,
    list,
    loadData,
    start,
    checkReload,
    swtab,
    selpxfsfs,
    swpxfs,
  }
}
