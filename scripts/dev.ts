// Development: the sandbox on its port, and Vite with hot reload in front of it (backend paths proxied).
import { spawn, type ChildProcess } from 'node:child_process'

const children: ChildProcess[] = []
const start = (args: string[]) => {
  const child = spawn(process.execPath, args, { stdio: 'inherit', env: process.env })
  children.push(child)
  child.on('exit', (code) => {
    for (const c of children) if (c !== child && c.exitCode === null) c.kill()
    process.exit(code ?? 0)
  })
}

start(['--import', 'tsx', 'sandbox/main.ts'])
start(['node_modules/vite/bin/vite.js', '--port', process.env.ORVANE_DEV_PORT ?? '5173', '--strictPort'])

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    for (const c of children) c.kill(signal)
  })
}
