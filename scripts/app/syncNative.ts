// Puts the app settings and version into the native projects; `npm run build:app` runs it before `cap sync`.
import fs from 'node:fs'
import path from 'node:path'
import { androidProperties, iosEntitlements, iosInfoPlist, iosProject } from './nativeProjects'
import { appSettings } from './settings'

/**
 * Two folders up from this script, so the working directory doesn't matter.
 */
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..')
const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string; versionCode: number }
const version = { name: pkg.version, code: pkg.versionCode }
/**
 * A malformed setting throws here, before any native file is written.
 */
const settings = appSettings()

function write(file: string, text: string): void {
  const full = path.join(root, file)
  // Identical text leaves the file untouched and logs nothing; a missing file is created, though
  // its folder must exist.
  if (fs.existsSync(full) && fs.readFileSync(full, 'utf8') === text) return
  fs.writeFileSync(full, text)
  console.log('wrote ' + file)
}
const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8')

write('android/app/app-settings.properties', androidProperties(settings, version))
// Edited in place, unlike the two files generated whole: a missing plist throws, with the Android
// properties already written.
write('ios/App/App/Info.plist', iosInfoPlist(read('ios/App/App/Info.plist'), settings))
write('ios/App/App/App.entitlements', iosEntitlements(settings))
write('ios/App/App.xcodeproj/project.pbxproj', iosProject(read('ios/App/App.xcodeproj/project.pbxproj'), settings, version))
