/*
 * Supplies the key and certificate used to serve TLS on local host names. The pair stored on disk
 * is kept when it parses, covers each requested name and has at least a day left; otherwise a new
 * one is generated and written over it. A failure to read or parse the stored pair just leads to a
 * new one, while a failure to generate or save reaches the caller.
 */
import { X509Certificate, randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { isIP } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generate } from 'selfsigned';

export type TlsPair = { key: string; cert: string };

const CERT_DIR = fileURLToPath(new URL('./.cert/', import.meta.url));
// Key and certificate live in one file, so a concurrent start never reads a mismatched pair.
const CERT_FILE = join(CERT_DIR, 'localhost.pem');
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * The back-reference makes the END label equal the BEGIN label, and the lazy body stops at the
 * first such end, so neighbouring blocks match separately.
 */
const PEM_BLOCK = /-----BEGIN ([A-Z ]+)-----[\s\S]+?-----END \1-----\n?/g;

/** A self-signed certificate for these host names (or IPs), made on first use and kept on disk. */
export async function loadCertificate(hosts: readonly string[]): Promise<TlsPair> {
  // The loopback names are included even for an empty list, and the Set drops repeats.
  const names = [...new Set(['localhost', '127.0.0.1', '::1', ...hosts])];
  const existing = await readPair();
  if (existing && covers(existing.cert, names)) return existing;
  const pair = await createPair(names);
  await savePair(pair);
  return pair;
}

async function readPair(): Promise<TlsPair | null> {
  let text: string;
  try {
    text = await readFile(CERT_FILE, 'utf8');
  } catch {
    return null;
  }
  const blocks = [...text.matchAll(PEM_BLOCK)];
  // Accepts a plain "PRIVATE KEY" label as well as a prefixed one such as "RSA PRIVATE KEY".
  const key = blocks.find((b) => b[1]?.endsWith('PRIVATE KEY'))?.[0];
  const cert = blocks.find((b) => b[1] === 'CERTIFICATE')?.[0];
  return key && cert ? { key, cert } : null;
}

function covers(certPem: string, names: readonly string[]): boolean {
  try {
    const cert = new X509Certificate(certPem);
    // A certificate that ends within 24 hours counts as expired, so it does not lapse while the
    // server is running that day.
    if (new Date(cert.validTo).getTime() < Date.now() + DAY_MS) return false;
    return names.every(
      (name) => (isIP(name) ? cert.checkIP(name) : cert.checkHost(name)) !== undefined,
    );
  } catch {
    return false;
  }
}

async function createPair(names: readonly string[]): Promise<TlsPair> {
  const now = new Date();
  // Validity starts a day early, so a client whose clock runs behind still accepts it. IPs and
  // host names need different kinds of alternative name, because covers() checks them by different
  // methods.
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notBeforeDate: new Date(now.getTime() - DAY_MS),
    notAfterDate: new Date(now.getTime() + 365 * DAY_MS),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: names.map((name) =>
          isIP(name) ? { type: 7 as const, ip: name } : { type: 2 as const, value: name },
        ),
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

async function savePair(pair: TlsPair): Promise<void> {
  await mkdir(CERT_DIR, { recursive: true });
  // The random name keeps two starts from writing the same temporary file. It sits in the same
  // directory, so the rename swaps the file in whole.
  const temp = `${CERT_FILE}.${randomBytes(6).toString('hex')}.tmp`;
  await writeFile(temp, `${pair.key.trim()}\n${pair.cert.trim()}\n`, { mode: 0o600 });
  await rename(temp, CERT_FILE);
}
