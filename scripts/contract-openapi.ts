// Writes docs/openapi.json from the wire contract (npm run contract:openapi).
import fs from 'node:fs'
import { OPENAPI_FILE, openApiPath, openApiText } from '../contract/openapi'

fs.writeFileSync(openApiPath, openApiText())
console.log(`wrote ${OPENAPI_FILE}`)
