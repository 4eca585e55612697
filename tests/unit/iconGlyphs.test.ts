// @vitest-environment node
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { functionIconMap } from '@/static/data/functionIconMap'
import { iconGlyphs } from '@/static/data/iconGlyphs'

const fontCss = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
/**
 * Paths are relative to the working directory, so the tests must run from the project root; a file
 * that moves makes the read throw.
 */
const sources = ['src/pagesA/device/deviceDetail/functionMenu.ts', 'src/pagesA/device/deviceDetail/deviceView.ts', 'src/pagesA/device/deviceDetail/index.vue', 'src/pages/ai/ai.vue']
const usedClasses = new Set([
  ...Object.values(functionIconMap),
  ...sources.flatMap(file => readFileSync(file, 'utf8').match(/icon-[\w-]+/g) ?? []),
])

describe('icon glyphs', () => {
  it('every icon class the device screens and the intelligence tab use draws a glyph', () => {
    // Comparing the leftovers with [] makes a failure print the missing names.
    expect([...usedClasses].filter(name => !Object.hasOwn(iconGlyphs, name))).toEqual([])
  })

  it('every glyph exists in the shipped icon font', () => {
    // The ":before" suffix closes the name, so a glyph cannot pass as the mere beginning of a
    // longer one.
    expect(Object.values(iconGlyphs).filter(glyph => !fontCss.includes(`.van-icon-${glyph}:before`))).toEqual([])
  })
})
