/* global __dirname -- this file is a CommonJS module */
// A functions module for the trigger runner's tests: each trigger notes the events it is handed
// under `seen/<trigger>` through the Admin SDK, which the runner points at the stand-in.
const path = require('node:path');
const { createRequire } = require('node:module');

const load = createRequire(path.join(__dirname, '..', '..', '..', 'functions', 'package.json'));
const { getDatabase } = load('firebase-admin/database');
const { onValueCreated, onValueDeleted, onValueUpdated, onValueWritten } = load(
  'firebase-functions/v2/database',
);
const { onRequest } = load('firebase-functions/v2/https');

function note(name) {
  return (event) => {
    const change = event.data.before !== undefined;
    const seen = {
      ref: event.ref,
      params: event.params,
      before: change ? event.data.before.val() : null,
      after: change ? event.data.after.val() : event.data.val(),
    };
    return getDatabase().ref(`seen/${name}`).push(seen);
  };
}

const REF = '/rooms/{roomId}/members/{memberId}';
exports.created = onValueCreated(REF, note('created'));
exports.updated = onValueUpdated(REF, note('updated'));
exports.deleted = onValueDeleted(REF, note('deleted'));
exports.written = onValueWritten('/rooms/{roomId}/title', note('written'));
exports.failing = onValueCreated('/broken/{id}', () => {
  throw new Error('this trigger always fails');
});
exports.page = onRequest((req, res) => res.send('not a database trigger'));
