// Draws the seed catalogue's pictures (small SVG files) and short test videos into static/seed/.
// Run: npx tsx scripts/make-seed-assets.ts   (videos need ffmpeg; without it they are skipped)
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { BANNER_COUNT, COVER_COUNT, COVER_SHAPES, DETAIL_COUNT, VIDEO_FILES } from '../sandbox/db/seed/20_catalogue'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const out = path.join(root, 'static', 'seed')

const HUES = [8, 28, 45, 95, 150, 175, 200, 220, 250, 280, 320, 345]
const SHAPES = [
  // bottle, box, cup, bag, shirt, round jar
  'M-30 -70h60v20h10v120a10 10 0 0 1-10 10h-60a10 10 0 0 1-10-10v-120h10z',
  'M-70 -50h140v110h-140z M-70 -50l30-25h140l-30 25',
  'M-45 -55h90l-10 115h-70z M45 -30a25 25 0 0 1 0 50',
  'M-60 -30h120l10 100h-140z M-30 -30v-20a30 30 0 0 1 60 0v20',
  'M-35 -70l-45 25 15 35 20-10v90h90v-90l20 10 15-35-45-25a35 20 0 0 1-70 0z',
  'M-55 -40h110v100a15 15 0 0 1-15 15h-80a15 15 0 0 1-15-15z M-60 -60h120v20h-120z',
]

function write(rel: string, body: string): void {
  const file = path.join(out, rel)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, body)
}

function svg(w: number, h: number, inner: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${inner}</svg>\n`
}

function goods(i: number): string {
  const { w, h } = COVER_SHAPES[i % COVER_SHAPES.length]!
  const hue = HUES[i % HUES.length]!
  const shape = SHAPES[i % SHAPES.length]!
  const s = Math.min(w, h) / 260
  return svg(
    w,
    h,
    `<defs><linearGradient id="a" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,94%)"/>` +
      `<stop offset="1" stop-color="hsl(${hue},60%,82%)"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#a)"/>` +
      `<circle cx="${w * 0.78}" cy="${h * 0.2}" r="${w * 0.12}" fill="hsl(${hue},70%,88%)"/>` +
      `<g transform="translate(${w / 2} ${h / 2}) scale(${s.toFixed(2)})"><path d="${shape}" fill="hsl(${hue},55%,55%)" stroke="hsl(${hue},50%,35%)" stroke-width="4"/></g>` +
      `<text x="${w / 2}" y="${h - 18}" font-size="18" text-anchor="middle" fill="hsl(${hue},40%,30%)" font-family="sans-serif">Yelvoro No.${i + 1}</text>`,
  )
}

function detail(i: number): string {
  const hue = HUES[(i * 3) % HUES.length]!
  const lines = ['精选原料 品质保证', '严格质检 放心选购', '官方直供 售后无忧', '轻奢设计 简约耐用', '顺丰包邮 极速发货', '七天无理由退换']
  return svg(
    400,
    560,
    `<rect width="400" height="560" fill="hsl(${hue},40%,96%)"/>` +
      `<rect x="30" y="30" width="340" height="360" rx="16" fill="hsl(${hue},55%,80%)"/>` +
      `<g transform="translate(200 210) scale(1.2)"><path d="${SHAPES[i % SHAPES.length]}" fill="hsl(${hue},55%,55%)"/></g>` +
      `<text x="200" y="450" font-size="28" text-anchor="middle" fill="hsl(${hue},40%,25%)" font-family="sans-serif">${lines[i % lines.length]}</text>` +
      `<text x="200" y="500" font-size="16" text-anchor="middle" fill="#888" font-family="sans-serif">图文详情 ${i + 1}</text>`,
  )
}

function banner(i: number): string {
  const hue = HUES[(i * 4 + 1) % HUES.length]!
  const words = ['年末大促 全场补贴', '签到释放 天天领肽豆', '积分好物 免费兑换', '会员专享 品质生活']
  return svg(
    750,
    320,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},75%,60%)"/>` +
      `<stop offset="1" stop-color="hsl(${(hue + 40) % 360},75%,50%)"/></linearGradient></defs>` +
      `<rect width="750" height="320" fill="url(#b)"/><circle cx="640" cy="90" r="120" fill="rgba(255,255,255,.15)"/>` +
      `<text x="60" y="170" font-size="56" font-weight="bold" fill="#fff" font-family="sans-serif">${words[i % words.length]}</text>` +
      `<text x="60" y="230" font-size="26" fill="rgba(255,255,255,.85)" font-family="sans-serif">Yelvoro · 第 ${i + 1} 期</text>`,
  )
}

function videoCover(i: number): string {
  const hue = HUES[(i * 5 + 2) % HUES.length]!
  return svg(
    320,
    180,
    `<rect width="320" height="180" fill="hsl(${hue},45%,35%)"/><circle cx="160" cy="90" r="34" fill="rgba(255,255,255,.25)"/>` +
      `<path d="M150 72v36l30-18z" fill="#fff"/><text x="14" y="30" font-size="16" fill="#fff" font-family="sans-serif">视频 ${i + 1}</text>`,
  )
}

for (let i = 0; i < COVER_COUNT; i++) write(`goods/g${String(i + 1).padStart(2, '0')}.svg`, goods(i))
for (let i = 0; i < DETAIL_COUNT; i++) write(`detail/d${i + 1}.svg`, detail(i))
for (let i = 0; i < BANNER_COUNT; i++) write(`banner/b${i + 1}.svg`, banner(i))
for (let i = 0; i < 6; i++) write(`video/c${i + 1}.svg`, videoCover(i))

const ffmpeg = ['/usr/bin/ffmpeg', 'ffmpeg'].find((p) => {
  try {
    execFileSync(p, ['-version'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
})
if (ffmpeg) {
  const sources = ['testsrc2', 'smptebars', 'rgbtestsrc']
  VIDEO_FILES.forEach((v, i) => {
    const file = path.join(out, 'video', v.file)
    execFileSync(ffmpeg, [
      '-y', '-loglevel', 'error',
      '-f', 'lavfi', '-i', `${sources[i % sources.length]}=size=160x90:rate=12:duration=${v.ms / 1000}`,
      '-pix_fmt', 'yuv420p', '-c:v', 'libvpx', '-b:v', '60k', '-an', file,
    ])
  })
} else {
  console.warn('ffmpeg not found: videos not made')
}
console.log('seed assets written to ' + path.relative(root, out))
