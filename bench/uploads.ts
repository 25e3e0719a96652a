/**
 * The storage sandbox under abuse: 40 forms at once, each with a 10 MB file
 * and a forged signature, sent by clients that keep writing. The server must
 * refuse each from its fields, before the file, so its memory stays flat.
 * Budget: the server's resident memory grows by at most 64 MiB.
 */
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { aim, benchPort, startSandbox } from './_sandbox';

const FORMS = 40;
const FILE_BYTES = 10 * 1024 * 1024;
const CHUNK = Buffer.alloc(64 * 1024, 7);
const BUDGET_MIB = 64;
const PORT = benchPort(6);

const rssMiB = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024;

/**
 * One form: the fields, then the file written as fast as the server takes it,
 * until an answer arrives. Answers the status and error code, or "closed" when
 * the server closed the connection before its answer reached the client.
 */
function forgedForm(url: string): Promise<string> {
  const boundary = '----benchform';
  const fields = { key: 'data/userinfo/1/bench.png', policy: Buffer.from('{"expiration":"2999-01-01T00:00:00.000Z","conditions":[]}').toString('base64'), OSSAccessKeyId: 'SANDBOXKEYID0001', signature: 'forged' };
  const head = Object.entries(fields).map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`).join('');
  return new Promise((resolve) => {
    let answered = false;
    const req = request(`${url}/sandbox/oss`, { method: 'POST', headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }, (res) => {
      answered = true;
      let body = '';
      const done = () => resolve(`${res.statusCode} ${/<Code>(\w+)/.exec(body)?.[1] ?? 'cut'}`);
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', done);
      res.on('error', done);
    });
    // the server closes the connection once it has answered: the rest of the file is not wanted
    req.on('error', () => answered || resolve('closed'));
    req.write(`${head}--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.png"\r\nContent-Type: image/png\r\n\r\n`);
    let sent = 0;
    const more = () => {
      while (sent < FILE_BYTES && !answered && !req.destroyed) {
        sent += CHUNK.length;
        if (!req.write(CHUNK)) return void req.once('drain', more);
      }
      if (!req.destroyed) req.end(`\r\n--${boundary}--\r\n`);
    };
    more();
  });
}

export async function run(): Promise<string[]> {
  const sandbox = await startSandbox(PORT);
  try {
    const before = rssMiB(sandbox.pid);
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, rssMiB(sandbox.pid))), 10);
    const answers = await Promise.all(Array.from({ length: FORMS }, () => forgedForm(sandbox.url)));
    clearInterval(sampler);
    peak = Math.max(peak, rssMiB(sandbox.pid));
    const refused = answers.filter((a) => a === '403 SignatureDoesNotMatch').length;
    const closed = answers.filter((a) => a === 'closed').length;
    if (refused + closed !== FORMS || refused === 0) throw new Error(`not every forged form was refused: ${[...new Set(answers)].join(', ')}`);
    // nothing was stored: the server still answers the key with its generated picture, not the form's bytes
    const object = Buffer.from(await (await fetch(`${sandbox.url}/sandbox/oss/data/userinfo/1/bench.png`)).arrayBuffer());
    if (object[0] !== 0x89 || object.includes(CHUNK.subarray(0, 64))) throw new Error('a forged form was stored');
    const growth = peak - before;
    return [
      `storage sandbox, ${FORMS} forged 10 MB forms at once: ${refused} refused, ${closed} cut off before the answer arrived, none stored; resident memory ${Math.round(before)} → ${Math.round(peak)} MiB at most (+${Math.round(growth)} MiB) ${aim(growth, '≤', BUDGET_MIB, ' MiB')}`,
    ];
  } finally {
    sandbox.stop();
  }
}
