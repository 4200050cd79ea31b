// Object-storage stand-in: accepts signed POST form uploads and serves the stored files back.
import path from 'node:path'
import type { SandboxConfig } from './config'

export const ossDir = (config: SandboxConfig) => path.join(config.dataDir, 'oss')
