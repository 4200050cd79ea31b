// Account family records, from the wire contract.
export type { LoginReply, RegisterArgs, SmsScene, UploadModule, UploadParams, UserUpdateArgs } from '../../../contract/account'
