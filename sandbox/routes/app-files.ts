// The built app: index.html for "/", hashed assets cached for good, everything else revalidated;
// compressed copies sent to browsers that take them.
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { page, sendPage } from './pages.ts'

export default async function appFiles(app: FastifyInstance, opts: { distDir: string }) {
  if (!existsSync(join(opts.distDir, 'index.html'))) {
    app.get('/', async (_req, reply) =>
      sendPage(reply, page('Orvane 沙箱', '<p>还没有构建应用:请先运行 <code>npm run build</code>,或用 <code>npm start</code> 构建并启动。</p><p><a href="/_sandbox/">/_sandbox/</a></p>')),
    )
    return
  }
  await app.register(fastifyStatic, {
    root: opts.distDir,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    dotfiles: 'deny',
    // The build writes .br and .gz beside its text files.
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      const hashed = /[\\/]assets[\\/]/.test(path)
      res.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
}
