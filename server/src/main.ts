// Placeholder until the server lands: `npm start` must not fail on a fresh clone.
process.stdout.write('Qelvo: the server comes next; nothing to run yet.\n');
