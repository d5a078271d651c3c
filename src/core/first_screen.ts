// Imported first by the entry, so that it runs as soon as the app's code has arrived: the first screen's
// files are fetched from here while the rest of the app's code is evaluated and the session is read. The
// links go in from a task of their own, which keeps the evaluation's task short.
setTimeout(() => window.__tavarinFirstScreen?.(), 0);
