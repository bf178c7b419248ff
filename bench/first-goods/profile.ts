// A CPU profile of the first load before consent on the phone profile (CPU 4x slower): self
// time per function and per file over the first PROFILE_MS (default 4000), for finding what the
// long task of the first frame spends. Usage: PORT=8081 npx tsx bench/first-goods/profile.ts [dist]
import { openPhonePage } from './phonePage.ts'

const dist = process.argv[2] || 'dist'
const PORT = Number(process.env.PORT || 8081)
const MS = Number(process.env.PROFILE_MS || 4000)

interface Node {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }
  children?: number[]
}

async function main(): Promise<void> {
  const phone = await openPhonePage(dist, PORT)
  const { server, page, cdp } = phone
  try {
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
    await cdp.send('Profiler.start')
    await page.goto(server.url + '/', { waitUntil: 'commit' })
    await page.waitForTimeout(MS)
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: { nodes: Node[]; samples: number[]; timeDeltas: number[] } }
    const byId = new Map(profile.nodes.map((n) => [n.id, n]))
    const self = new Map<number, number>()
    profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000))
    const fns = new Map<string, number>()
    const files = new Map<string, number>()
    for (const [id, ms] of self) {
      const f = byId.get(id)!.callFrame
      const file = f.url.replace(server.url, '') || '(' + (f.functionName || 'program') + ')'
      files.set(file, (files.get(file) ?? 0) + ms)
      const key = `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}:${f.columnNumber + 1}`
      fns.set(key, (fns.get(key) ?? 0) + ms)
    }
    const top = (m: Map<string, number>, n: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n)
    console.log('self time by file (ms, on the slowed CPU as sampled)')
    for (const [k, v] of top(files, 15)) console.log(`  ${v.toFixed(0).padStart(6)}  ${k}`)
    console.log('self time by function')
    for (const [k, v] of top(fns, 40)) console.log(`  ${v.toFixed(0).padStart(6)}  ${k}`)
  } finally {
    await phone.close()
  }
}
main().catch((e) => {
  console.error(e)
  process.exit(1)
})
