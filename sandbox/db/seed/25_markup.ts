// Seed "markup": the demo data plus a notice whose title and content carry markup, which the screens show as text.
import type { SeedContext } from './index'

export const seeds = ['markup']

export const MARKUP_NOTICE = {
  uuid: 'n-markup',
  title: '<b>系统维护</b>通知',
  content: '<p>我们将于 <b>周日凌晨 2:00-4:00</b> 进行系统维护，届时<a href="https://example.com">部分功能</a>暂停使用。</p><script>alert(1)</script>',
}

export function seed({ db, now }: Pick<SeedContext, 'db' | 'now'>): void {
  const at = new Date(now + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
  db.prepare('INSERT INTO notices (uuid, title, content, create_time, sort) VALUES (?, ?, ?, ?, ?)').run(
    MARKUP_NOTICE.uuid,
    MARKUP_NOTICE.title,
    MARKUP_NOTICE.content,
    at,
    -1,
  )
}
