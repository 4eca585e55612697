// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { iconGlyphs } from '@/static/data/iconGlyphs'

/**
 * Walks the folder depth first and returns file paths only, joined to the given start.
 */
function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap(e => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]))
}

describe('intelligence icons', () => {
  it('every icon class the room, group, rule and scene screens name draws a glyph', () => {
    // Finds only names written out in the source; one put together at run time, such as icon- plus
    // a variable, goes unseen.
    const used = new Set([...files('src/pagesA/intelligence'), ...files('src/components/intelligence')].flatMap(f => readFileSync(f, 'utf8').match(/icon-[a-z][\w-]*/gi) ?? []))
    expect([...used].filter(name => !Object.hasOwn(iconGlyphs, name))).toEqual([])
  })
})
