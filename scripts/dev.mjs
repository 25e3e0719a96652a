// `npm run dev`: the sandbox server on 8080 (or SANDBOX_PORT) and Vite with hot reload, which proxies
// /api and /sandbox to it.
import { spawn } from 'node:child_process';

const port = process.env.SANDBOX_PORT ?? '8080';
const children = [
  spawn('node', ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit', env: { ...process.env, PORT: port } }),
  spawn('npx', ['vite'], { stdio: 'inherit', env: { ...process.env, SANDBOX_PORT: port } }),
];
const stop = () => children.forEach((c) => c.kill());
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', stop);
