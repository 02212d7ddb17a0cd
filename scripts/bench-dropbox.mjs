// A local stand-in for Dropbox's upload and download calls, for the bench: it takes the file in pieces as
// Dropbox does (one upload, or an upload session), writes it to a temporary file with its running content
// hash, and serves it back, so the page's save and restore run as against Dropbox, network stack included.
import { createHash } from 'node:crypto';
import {
  closeSync,
  createReadStream,
  createWriteStream,
  fsyncSync,
  mkdtempSync,
  openSync,
  readSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const BLOCK = 4 * 1024 * 1024;
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, content-type, dropbox-api-arg',
  'access-control-expose-headers': 'dropbox-api-result',
};

/** Dropbox's content hash, fed piece by piece: SHA-256 of the SHA-256 of every 4 MB block. */
class RunningHash {
  /** The file being written, next to its hash. */
  file = null;

  blocks = createHash('sha256');
  block = createHash('sha256');
  inBlock = 0;
  size = 0;

  add(bytes) {
    this.file?.write(bytes);
    this.size += bytes.length;
    for (let offset = 0; offset < bytes.length;) {
      const taken = Math.min(BLOCK - this.inBlock, bytes.length - offset);
      this.block.update(bytes.subarray(offset, offset + taken));
      this.inBlock += taken;
      offset += taken;
      if (this.inBlock === BLOCK) this.closeBlock();
    }
  }

  closeBlock() {
    this.blocks.update(this.block.digest());
    this.block = createHash('sha256');
    this.inBlock = 0;
  }

  digest() {
    if (this.inBlock > 0) this.closeBlock();
    return this.blocks.digest('hex');
  }
}

function body(req) {
  return new Promise((done, fail) => {
    const parts = [];
    req.on('data', (part) => parts.push(part));
    req.on('end', () => done(Buffer.concat(parts)));
    req.on('error', fail);
  });
}

/** Serves on `port`; resolves to { url, close, stored } where stored() is the last file's { size, hash }. */
export function serveDropboxStandIn(port) {
  const folder = mkdtempSync(join(tmpdir(), 'quorvin-bench-dropbox-'));
  const sessions = new Map();
  let stored = null;
  let counter = 0;
  const answer = (res, status, value) =>
    res.writeHead(status, { 'content-type': 'application/json', ...CORS }).end(JSON.stringify(value));
  const newFile = () => {
    const hash = new RunningHash();
    hash.path = join(folder, `f${++counter}`);
    hash.file = createWriteStream(hash.path);
    return hash;
  };
  const commit = (res, hash) => {
    hash.file.end(() => {
      const meta = { '.tag': 'file', rev: `rev${++counter}`, size: hash.size, content_hash: hash.digest() };
      stored = { size: meta.size, hash: meta.content_hash, path: hash.path, meta };
      answer(res, 200, meta);
    });
  };
  const download = (res) => {
    if (!stored) return answer(res, 409, { error_summary: 'path/not_found/' });
    res.writeHead(200, {
      'content-type': 'application/octet-stream',
      'dropbox-api-result': JSON.stringify(stored.meta),
      ...CORS,
    });
    createReadStream(stored.path).pipe(res);
  };
  const server = createServer(async (req, res) => {
    if (req.method === 'OPTIONS') return res.writeHead(204, CORS).end();
    const bytes = await body(req);
    const arg = JSON.parse(req.headers['dropbox-api-arg'] ?? 'null');
    const path = new URL(req.url, 'http://x').pathname.replace(/^\/(api|content)/, '');
    switch (path) {
      case '/2/files/get_metadata':
        return answer(res, 409, { error_summary: 'path/not_found/' });
      case '/2/files/download':
        return download(res);
      case '/2/files/upload': {
        const hash = newFile();
        hash.add(bytes);
        return commit(res, hash);
      }
      case '/2/files/upload_session/start': {
        const id = `s${++counter}`;
        sessions.set(id, newFile());
        sessions.get(id).add(bytes);
        return answer(res, 200, { session_id: id });
      }
      case '/2/files/upload_session/append_v2':
      case '/2/files/upload_session/finish': {
        const hash = sessions.get(arg.cursor.session_id);
        if (!hash || hash.size !== arg.cursor.offset)
          return answer(res, 409, { error_summary: 'lookup_failed/' });
        hash.add(bytes);
        if (path.endsWith('append_v2')) return answer(res, 200, null);
        sessions.delete(arg.cursor.session_id);
        return commit(res, hash);
      }
      default:
        return answer(res, 400, { error_summary: `unknown ${path}` });
    }
  });
  return new Promise((done) =>
    server.listen(port, '127.0.0.1', () =>
      done({
        url: `http://127.0.0.1:${server.address().port}/`,
        close: () => {
          server.close();
          rmSync(folder, { recursive: true, force: true });
        },
        stored: () => stored,
      }),
    ),
  );
}

/**
 * The disk's speed, in bytes per second: 256 MB written, flushed to the disk and read back in 4 MB
 * pieces, the slower of the two. A backup cannot take less than its bytes over this.
 */
export function measureDiskSpeed(bytes = 256 * 1024 * 1024) {
  const folder = mkdtempSync(join(tmpdir(), 'quorvin-bench-disk-'));
  const path = join(folder, 'speed');
  const piece = Buffer.alloc(BLOCK, 0x5a);
  try {
    let start = performance.now();
    const out = openSync(path, 'w');
    for (let done = 0; done < bytes; done += piece.length) writeSync(out, piece);
    fsyncSync(out);
    closeSync(out);
    const writeMs = performance.now() - start;
    start = performance.now();
    const back = openSync(path, 'r');
    while (readSync(back, piece, 0, piece.length, null) > 0);
    closeSync(back);
    const readMs = performance.now() - start;
    return bytes / (Math.max(writeMs, readMs) / 1000);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * The backup's figures: for each journal, the save's whole time and the time the journal is held (the
 * copy), the wait of a count asked as the copy ends, the restore's whole time (it holds the journal
 * throughout), and the page's peak heap; each time beside the disk floor, bytes / disk speed.
 */
export function reportBackup(saves, diskSpeed, printFigure) {
  const mb = (bytes) => `${(bytes / 1_000_000).toFixed(1)} MB`;
  console.log('\nDropbox backup against a local stand-in (save: a copy of the journal, then the export read from it');
  console.log('into the upload; restore: download into the checked load of a scratch database, then the copy into');
  console.log(`the journal). Disk: ${mb(diskSpeed)}/s measured; floor = bytes / disk speed`);
  for (const { total, runs } of saves) {
    const bytes = runs[0].bytes;
    const floor = `floor ${((bytes / diskSpeed) * 1000).toFixed(0)} ms`;
    const peak = (list) => mb(Math.max(...list.map((r) => r.heap[1])));
    console.log(` ${total} entries, ${mb(bytes)}`);
    printFigure('save, journal held (the copy)', runs.map((r) => r.heldMs), { note: floor });
    printFigure('save, a count asked as the copy ends waits', runs.map((r) => r.probeMs));
    printFigure('save, whole', runs.map((r) => r.ms), { note: `${floor}; page JS heap at most ${peak(runs)}` });
    printFigure('restore, whole (journal held throughout)', runs.map((r) => r.restore.ms), {
      note: `${floor}; page JS heap at most ${peak(runs.map((r) => r.restore))}`,
    });
  }
}
