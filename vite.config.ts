import type { Plugin } from 'vite'
import { readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'
import { configDefaults } from 'vitest/config'
import running from './src/appVersion.json' with { type: 'json' }

/**
 * Vant's icon font ships embedded; drop the remote fallback so the app loads nothing from elsewhere.
 * Its glyphs are drawn, not read: each gets an empty text for assistive technology, which would
 * otherwise read the private-use character into the name of every control and text it decorates.
 */
function localIconFont(): Plugin {
  return {
    name: 'veskora:local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('vant') || !/\.css(?:$|\?)/.test(id))
        return null
      const next = code
        .replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("[^"]*"\)/g, '')
        .replace(/content:\s*"(\\[ef][\da-f]{3})"/gi, 'content:"$1" / ""')
      return next === code ? null : { code: next, map: null }
    },
  }
}

/** Publishes the build's version beside it, for the update check of builds already running. */
function versionFile(): Plugin {
  return {
    name: 'veskora:version-file',
    generateBundle() {
      // The update check reads it from beside the build (versionFileUrl).
      this.emitFile({ type: 'asset', fileName: 'version.json', source: `${JSON.stringify({ version: running.version, code: running.code })}\n` })
    },
  }
}

/**
 * Weather icons come from the open icon package at /static/qwImage/{code}.svg: copied into the
 * build and served from node_modules in dev, so the repository does not carry 500 files.
 */
function weatherIcons(): Plugin {
  const dir = join(dirname(createRequire(import.meta.url).resolve('qweather-icons/package.json')), 'icons')
  const prefix = '/static/qwImage/'
  const names = () => readdirSync(dir).filter(f => /^\d{3,4}(?:-fill)?\.svg$/.test(f))
  return {
    name: 'veskora:weather-icons',
    configureServer(server) {
      const served = new Set(names())
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0]
        const file = path.startsWith(prefix) ? path.slice(prefix.length) : ''
        if (!served.has(file))
          return next()
        res.setHeader('Content-Type', 'image/svg+xml')
        res.end(readFileSync(join(dir, file)))
      })
    },
    generateBundle() {
      for (const file of names())
        this.emitFile({ type: 'asset', fileName: `static/qwImage/${file}`, source: readFileSync(join(dir, file)) })
    },
  }
}

export default defineConfig({
  plugins: [vue(), localIconFont(), versionFile(), weatherIcons()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8787',
      '/amap': 'http://127.0.0.1:8787',
      '/qweather': 'http://127.0.0.1:8787',
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'happy-dom',
          // Vant's components import their CSS; bundled here, Node never has to load a .css file.
          server: { deps: { inline: ['vant'] } },
          include: ['tests/unit/**/*.test.ts', 'src/**/*.test.ts'],
          setupFiles: ['tests/unit/setup.ts'],
          // A screen's first import transforms Vant and the screen on the spot; on a busy
          // machine that alone can take seconds.
          testTimeout: 20000,
          exclude: [...configDefaults.exclude],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['tests/e2e/**/*.test.ts'],
          testTimeout: 60000,
          hookTimeout: 60000,
          fileParallelism: true,
          // Many browsers run side by side: a screen can take seconds to answer on a busy machine.
          expect: { poll: { timeout: 10000 } },
        },
      },
    ],
  },
})
