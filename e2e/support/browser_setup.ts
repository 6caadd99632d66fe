// Runs around every browser test file: the file's Chromium goes with the file.
import { afterAll } from 'vitest';
import { closeFileBrowser } from './browser';

afterAll(closeFileBrowser);
