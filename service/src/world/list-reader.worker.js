// A worker thread of ListReaders: answers complete id lists from its own read-only connection to
// the world file, as JSON text in a transferred buffer, so the main thread neither runs the query
// nor builds the text. Plain JavaScript, since workers load it without a TypeScript loader.
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.sqlite);

const db = new Database(workerData.dbPath, { readonly: true, fileMustExist: true });
const queries = Object.fromEntries(Object.entries(workerData.queries).map(([kind, sql]) => [kind, db.prepare(sql).pluck()]));
const encoder = new TextEncoder();

parentPort.on('message', (message) => {
  if (message.type === 'close') {
    db.close();
    parentPort.close();
    return;
  }
  try {
    const ids = queries[message.kind].all(message.userId);
    // Ids are decimal texts, so they need no escaping.
    const json = encoder.encode(ids.length ? `["${ids.join('","')}"]` : '[]');
    parentPort.postMessage({ id: message.id, json, ids: ids.length }, [json.buffer]);
  } catch (error) {
    parentPort.postMessage({ id: message.id, error: error instanceof Error ? error.message : String(error) });
  }
});
