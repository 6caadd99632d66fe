// Runs around every browser test file: the file starts once the app is built and served, and the
// file's Chromium goes with the file.
import { afterAll, inject } from 'vitest';
import { closeFileBrowser } from './browser';
import { served } from './static_server';

await served(inject('e2e').appUrl);

afterAll(closeFileBrowser);
