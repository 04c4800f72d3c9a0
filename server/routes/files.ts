import { defineRoutes, fail, ok } from '../router'

let counter = 0

function stored(name: string | undefined, folder: string): string {
  counter++
  const ext = (name ?? '').match(/\.[a-z0-9]{1,5}$/i)?.[0] ?? ''
  return `uploads/${folder}/${Date.now()}-${counter}${ext.toLowerCase()}`
}

/** The four upload endpoints: each takes one file in the form field "file". */
export default defineRoutes((r) => {
  r.post(
    '/upfile',
    ({ file }) =>
      file ? ok({ fname: stored(file.name, 'file') }, '上传成功') : fail('请选择文件'),
    { auth: true },
  )
  r.post(
    '/dynaupfile',
    ({ file }) =>
      file ? ok({ fname: stored(file.name, 'dyna') }, '上传成功') : fail('请选择文件'),
    { auth: true },
  )
  r.post(
    '/im/upfile',
    ({ file }) =>
      file
        ? ok({ fullurl: `http://127.0.0.1/static/${stored(file.name, 'im')}` }, '上传成功')
        : fail('请选择文件'),
    { auth: true },
  )
  r.post(
    '/muser/upavatar',
    ({ file, user }) => {
      if (!file || !user) return fail('请选择文件')
      user.avatar = stored(file.name, 'avatar')
      return ok({}, '头像已更新')
    },
    { auth: true },
  )
})
