// @vitest-environment jsdom
// (answers pass the markdown sanitiser, which needs a standards DOM)
// A streamed answer as it grows: one draw a frame however many fragments come, completed blocks
// kept as they are, and the list told when a later frame's draw grew it.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { renderMarkdownHtml } from '../js/markdown-helper'

// frames run when the test says
const frames = vi.hoisted(() => ({ queue: [] as (() => void)[], draws: 0 }))
vi.mock('@/shell/measure', async (orig) => ({
  ...(await orig<object>()),
  onNextFrame: (fn: () => void) => {
    frames.queue.push(fn)
    return () => void (frames.queue = frames.queue.filter((f) => f !== fn))
  },
}))
vi.mock('../js/markdown-helper', async (orig) => {
  const real = await orig<typeof import('../js/markdown-helper')>()
  return {
    ...real,
    createMarkdownStream: () => {
      const s = real.createMarkdownStream()
      return { update: (t: string) => (frames.draws++, s.update(t)) }
    },
  }
})

const { default: MarkdownRender } = await import('./MarkdownRender.vue')
const { provideAnswerGrowth } = await import('../js/answerGrowth')

async function runFrame() {
  const due = frames.queue
  frames.queue = []
  for (const f of due) f()
  await nextTick()
}

function mountAnswer(first: string) {
  const content = ref(first)
  const followUp = vi.fn()
  const Host = defineComponent({
    setup() {
      provideAnswerGrowth(followUp)
      return () => h(MarkdownRender, { content: content.value })
    },
  })
  const w = mount(Host)
  return { w, content, followUp, shown: () => [...w.get('.markdown-render__rich').element.querySelectorAll('.markdown-render__block')].map((c) => c.innerHTML).join('') }
}

beforeEach(async () => {
  // the frames an earlier test left run out
  for (let i = 0; i < 3; i++) await runFrame()
  frames.draws = 0
})

describe('a streamed answer', () => {
  it.each([1, 5, 40])('draws once a frame when %i fragments arrive in it, and shows them all after it', async (count) => {
    const { content, followUp, shown } = mountAnswer('为您')
    await runFrame()
    frames.draws = 0
    for (let i = 0; i < count; i++) {
      content.value += `第${i}句。`
      await nextTick()
    }
    expect(frames.draws).toBe(1)
    // the paint that shows the first draw takes no second one
    await runFrame()
    expect(frames.draws).toBe(1)
    await runFrame()
    expect(frames.draws).toBe(count > 1 ? 2 : 1)
    expect(shown()).toBe(renderMarkdownHtml(content.value))
    // a later frame's draw grew the answer: the list follows it
    expect(followUp).toHaveBeenCalledTimes(count > 1 ? 1 : 0)
    // a quiet frame draws nothing
    await runFrame()
    expect(frames.draws).toBe(count > 1 ? 2 : 1)
  })

  it('keeps the elements of completed blocks while the end grows', async () => {
    const { w, content, shown } = mountAnswer('## 牛奶\n\n')
    content.value += '蒙牛 **¥3.50**\n\n- 伊利'
    await runFrame()
    await runFrame()
    const heading = w.get('h2').element
    for (const more of ['\n- 光明', '\n\n> 价格以下单时为准', '\n\n完']) {
      await runFrame()
      content.value += more
      await nextTick()
    }
    await runFrame()
    expect(w.get('h2').element).toBe(heading)
    expect(shown()).toBe(renderMarkdownHtml(content.value))
  })

  // a contained group keeps its children's margins: a seam before a heading would widen the gap
  it('starts its groups of kept blocks only at blocks without a top margin, and shows the whole answer', async () => {
    const { w, content, shown } = mountAnswer('')
    for (let i = 1; i <= 30; i++) {
      content.value += `### ${i}. 牛奶\n\n售价 ¥${i}\n\n`
      await runFrame()
    }
    content.value += '完'
    await runFrame()
    await runFrame()
    const groups = w.findAll('.markdown-render__group')
    expect(groups.length).toBeGreaterThan(1)
    for (const g of groups.slice(1)) expect((g.element.querySelector('.markdown-render__block > *') as HTMLElement).style.marginTop).toMatch(/^(0px)?$/)
    expect(shown()).toBe(renderMarkdownHtml(content.value))
  })

  it('stops waiting for a frame once it is gone', async () => {
    const { w, content } = mountAnswer('甲')
    content.value += '乙'
    await nextTick()
    w.unmount()
    expect(frames.queue).toEqual([])
  })
})
