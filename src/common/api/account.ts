// Account family: log-in, registration, SMS codes, passwords, real name, picture upload parameters.
import { op, type Loose } from './define'

export interface UploadParams {
  host: string
  dir: string
  expire: string | number
  accessid: string
  policy: string
  signature: string
}

export const accountOps = {
  wechatApp: op<Loose, Loose>(),
  wechatOfficial: op<Loose, Loose>(),
  loginAccount: op<Loose, Loose>(),
  loginRegister: op<Loose, Loose>(),
  loginMobile: op<Loose, Loose>(),
  userApplyCode: op<Loose, Loose>(),
  userapplyUpdateCode: op<Loose, Loose>(),
  userUpdate: op<Loose, Loose>(),
  certiFication: op<Loose, Loose>(),
  uploadParam: op<{ module: 'avatar' | 'refund' | 'businesslicense' }, UploadParams>(),
}
