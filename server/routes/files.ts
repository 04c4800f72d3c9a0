import type { Db } from '../db'
import { authed, defineRoutes, fail, ok, type Reply, type UploadedFile } from '../router'
import {
  knownExtension,
  MAX_BYTES,
  sniffUpload,
  tooLarge,
  UPLOAD_KINDS,
  type UploadKind,
} from '../uploads'

let counter = 0

const REFUSED = '不支持的文件类型'

/**
 * Keeps the file under a name the server chooses, when it is one of `kinds` by its content and
 * within that kind's size, and answers its path under the static base; else the refusal. A file
 * whose content did not come along (the in-process transport of the tests) is named from its
 * extension and nothing is kept.
 */
function stored(
  db: Db,
  file: UploadedFile,
  folder: string,
  kinds: UploadKind[],
): { path: string } | { refused: string } {
  let ext: string
  let sniffed = null
  if (file.bytes) {
    sniffed = sniffUpload(file.bytes, file.type)
    if (!sniffed || !kinds.includes(sniffed.kind)) return { refused: REFUSED }
    if (file.bytes.length > MAX_BYTES[sniffed.kind]) return { refused: tooLarge(sniffed.kind) }
    ext = sniffed.ext
  } else ext = knownExtension(file.name, kinds)
  counter++
  const path = `uploads/${folder}/${Date.now()}-${counter}${ext}`
  if (file.bytes && sniffed) db.uploads.set(path, { type: sniffed.type, bytes: file.bytes })
  return { path }
}

/** Answers `answer(path)` for a stored file, or the refusal. */
function upload(
  db: Db,
  file: UploadedFile | undefined,
  folder: string,
  kinds: UploadKind[],
  answer: (path: string) => Reply,
): Reply {
  if (!file) return fail('请选择文件')
  const kept = stored(db, file, folder, kinds)
  return 'path' in kept ? answer(kept.path) : fail(kept.refused)
}

/** The four upload endpoints: each takes one file in the form field "file". */
export default defineRoutes((r) => {
  r.post(
    '/upfile',
    authed(({ file, db }) =>
      upload(db, file, 'file', UPLOAD_KINDS['/upfile'], (fname) => ok({ fname }, '上传成功')),
    ),
  )
  r.post(
    '/dynaupfile',
    authed(({ file, db }) =>
      upload(db, file, 'dyna', UPLOAD_KINDS['/dynaupfile'], (fname) => ok({ fname }, '上传成功')),
    ),
  )
  r.post(
    '/im/upfile',
    authed(({ file, db, staticUrl }) =>
      upload(db, file, 'im', UPLOAD_KINDS['/im/upfile'], (path) =>
        ok({ fullurl: staticUrl(path) }, '上传成功'),
      ),
    ),
  )
  r.post(
    '/muser/upavatar',
    authed(({ file, db }, user) =>
      upload(db, file, 'avatar', UPLOAD_KINDS['/muser/upavatar'], (path) => {
        user.avatar = path
        return ok({}, '头像已更新')
      }),
    ),
  )
})
