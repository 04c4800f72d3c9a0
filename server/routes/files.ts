import type { Db } from '../db'
import { defineRoutes, fail, ok, type UploadedFile } from '../router'

let counter = 0

/** Keeps the file (when its content came along) and answers its path under the static base. */
function stored(db: Db, file: UploadedFile, folder: string): string {
  counter++
  const ext = file.name.match(/\.[a-z0-9]{1,5}$/i)?.[0] ?? ''
  const path = `uploads/${folder}/${Date.now()}-${counter}${ext.toLowerCase()}`
  if (file.bytes) db.uploads.set(path, { type: file.type, bytes: file.bytes })
  return path
}

/** The four upload endpoints: each takes one file in the form field "file". */
export default defineRoutes((r) => {
  r.post(
    '/upfile',
    ({ file, db }) =>
      file ? ok({ fname: stored(db, file, 'file') }, '上传成功') : fail('请选择文件'),
    { auth: true },
  )
  r.post(
    '/dynaupfile',
    ({ file, db }) =>
      file ? ok({ fname: stored(db, file, 'dyna') }, '上传成功') : fail('请选择文件'),
    { auth: true },
  )
  r.post(
    '/im/upfile',
    ({ file, db, staticUrl }) =>
      file ? ok({ fullurl: staticUrl(stored(db, file, 'im')) }, '上传成功') : fail('请选择文件'),
    { auth: true },
  )
  r.post(
    '/muser/upavatar',
    ({ file, user, db }) => {
      if (!file || !user) return fail('请选择文件')
      user.avatar = stored(db, file, 'avatar')
      return ok({}, '头像已更新')
    },
    { auth: true },
  )
})
