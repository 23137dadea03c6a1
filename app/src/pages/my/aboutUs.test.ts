/*
 * Runs the article screen against a fake api, with an array collecting what would reach the title
 * bar. onOpened does not return the promise of its load, so each case flushes pending work before
 * asserting.
 */
import { describe, expect, it } from 'vitest'
import { fakeDeps, flush, ok } from '../../test/fakeDeps'
import { useAboutUs } from './aboutUs'

describe('aboutUs', () => {
  it('loads the article of the route id and puts its name in the title bar', async () => {
    const t = fakeDeps()
    t.api.answer('Article_article_detail', ok({ data: { name: '关于我们', detail: '<p>hi</p>' } }, 1))
    const titles: string[] = []
    const s = useAboutUs(t.deps, (x) => titles.push(x))
    s.onOpened({ id: '3' })
    await flush()
    expect(t.api.callsOf('Article_article_detail')[0]).toEqual({ article_id: '3' })
    expect(s.article_detail.value.detail).toBe('<p>hi</p>')
    expect(titles).toEqual(['关于我们'])
  })

  // Code 200 is refused here although the record is complete; the case above succeeds with code 1.
  // Both rows must leave the initial empty object and never call setTitle.
  it.each([
    ['code 200', ok({ data: { name: 'x', detail: 'y' } }, 200)],
    ['no envelope', undefined],
  ])('stays blank and untitled after %s', async (_, answer) => {
    const t = fakeDeps()
    t.api.always('Article_article_detail', answer)
    const titles: string[] = []
    const s = useAboutUs(t.deps, (x) => titles.push(x))
    s.onOpened({ id: '3' })
    await flush()
    expect(s.article_detail.value).toEqual({})
    expect(titles).toEqual([])
  })
})
