// The start sequence (loaded by the page's entry, src/entry.ts, once the splash is painted): the
// theme, then the app into the page's root element, and the app's files kept on the device for a
// start without a network.
import { createRoot } from 'react-dom/client';
import './forma/theme.css';
import { runApp } from './my_app';
import { offlineFiles } from './platform/offline_files';

const element = document.getElementById('root');
if (!element) throw new Error('index.html has no #root element');
void runApp(createRoot(element));
// The fonts load during the splash, so that the first screen does not change fonts under the reader's eyes.
document.fonts.forEach((face) => void face.load().catch(() => undefined));
offlineFiles().keep();
