// Runs the portal's search statements on a thread of its own, over its own read-only
// copy of the documents, so a long query never holds up the servers' requests.
// Plain CommonJS: worker threads load it without the TypeScript loader.
const { Buffer } = require('node:buffer');
const { parentPort, workerData } = require('node:worker_threads');

const Database = require(workerData.driver);

const db = workerData.file
  ? new Database(workerData.file, { readonly: true, fileMustExist: true })
  : // The image arrives as plain bytes; the driver takes only a Buffer.
    new Database(
      Buffer.from(
        workerData.image.buffer,
        workerData.image.byteOffset,
        workerData.image.byteLength,
      ),
    );

const prepared = new Map();
function statement(sql) {
  let found = prepared.get(sql);
  if (!found) {
    found = db.prepare(sql);
    prepared.set(sql, found);
  }
  return found;
}

parentPort.on('message', (job) => {
  try {
    const { total } = statement(job.countSql).get(job.params);
    const ids =
      total > job.offset
        ? statement(job.rankedSql).all({ ...job.params, limit: job.limit, offset: job.offset })
        : [];
    const hit = statement(job.hitSql);
    const rows = ids.map(({ id }) => hit.get(id));
    parentPort.postMessage({ id: job.id, total, rows });
  } catch (error) {
    parentPort.postMessage({
      id: job.id,
      error: error instanceof Error ? error.message : String(error),
    });
  }
});
