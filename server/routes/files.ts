import type { Db } from '../db'
import { authed, defineRoutes, fail, ok, type Reply, type UploadedFile } from '../router'
import { knownExtension, sniffUpload, type UploadKind } from '../uploads'

let counter = 0

/**
 * Keeps the file under a name the server chooses, when it is one of `kinds` by its content, and
 * answers its path under the static base; null when it is not. A file whose content did not come
 * along (the in-process transport of the tests) is named from its extension and nothing is kept.
 */
function stored(db: Db, file: UploadedFile, folder: string, kinds: UploadKind[]): string | null {
  let ext: string
  let sniffed = null
  if (file.bytes) {
    sniffed = sniffUpload(file.bytes, file.type)
    if (!sniffed || !kinds.includes(sniffed.kind)) return null
    ext = sniffed.ext
  } else ext = knownExtension(file.name, kinds)
  counter++
  const path = `uploads/${folder}/${Date.now()}-${counter}${ext}`
  if (file.bytes && sniffed) db.uploads.set(path, { type: sniffed.type, bytes: file.bytes })
  return path
}

const PICTURES: UploadKind[] = ['image']
const REFUSED = '不支持的文件类型'

/** Answers `answer(path)` for a stored file, or the refusal. */
function upload(
  db: Db,
  file: UploadedFile | undefined,
  folder: string,
  kinds: UploadKind[],
  answer: (path: string) => Reply,
): Reply {
  if (!file) return fail('请选择文件')
  const path = stored(db, file, folder, kinds)
  return path ? answer(path) : fail(REFUSED)
}

/** The four upload endpoints: each takes one file in the form field "file". */
export default defineRoutes((r) => {
  // rating, review and feedback pictures, completion screenshots, the video and the voice
  r.post(
    '/upfile',
    authed(({ file, db }) =>
      upload(db, file, 'file', ['image', 'video', 'audio'], (fname) => ok({ fname }, '上传成功')),
    ),
  )
  r.post(
    '/dynaupfile',
    authed(({ file, db }) =>
      upload(db, file, 'dyna', PICTURES, (fname) => ok({ fname }, '上传成功')),
    ),
  )
  // chat pictures and voice messages
  r.post(
    '/im/upfile',
    authed(({ file, db, staticUrl }) =>
      upload(db, file, 'im', ['image', 'audio'], (path) =>
        ok({ fullurl: staticUrl(path) }, '上传成功'),
      ),
    ),
  )
  r.post(
    '/muser/upavatar',
    authed(({ file, db }, user) =>
      upload(db, file, 'avatar', PICTURES, (path) => {
        user.avatar = path
        return ok({}, '头像已更新')
      }),
    ),
  )
})
